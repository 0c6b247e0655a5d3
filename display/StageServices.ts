import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import type { ScriptHost } from './ScriptHost.ts';
import type { DisplayObject } from './DisplayObject.ts';
import type { FilterObject } from './FilterEffect.ts';
import type { InstanceBudget } from './InstanceBudget.ts';
import type { InteractiveObject } from './InteractiveObject.ts';

/** What display objects and renderers need from the Stage that owns them. */
export interface StageServices {
  /** The platform's document; every element is made through it. */
  readonly document: Document;
  /** The scene "defs": shared filters, gradients and patterns go here. */
  readonly defs: Element;
  readonly flags: PlatformFlags;
  readonly host: ScriptHost;
  /** Movie size in pixels (named apart from the width() and height() of display objects). */
  readonly movieWidth: number;
  readonly movieHeight: number;
  readonly version: number;
  readonly rootInstance: DisplayObject | null;
  /** Set to ask for a redraw at the next render. */
  dirty: boolean;
  /** Counts the live display objects of the Stage; absent, nothing is counted. */
  readonly instanceBudget?: InstanceBudget;
  nextElementId(): string;
  startSound(soundId: number): void;
  /** The last stage of a filter chain that blends with the background and applies the layer colour. */
  makeBlendEffect(mode: number): FilterObject;
  /** Attaches the pointer listeners of the input layer to an element; returns their removal. */
  attachPointerListeners(element: Element, node: InteractiveObject): () => void;
}
