// The base of every character a movie defines. Definitions are shared by all their instances and
// live as long as their dictionary; each kind makes its own display object.

import type { DisplayDefinition } from '../display/DisplayDefinition.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';

export class Definition implements DisplayDefinition {
  /** Whether instances get a script-visible identity (sprites, buttons, edit text from version 6). */
  scriptable = false;
  /** The AS3 class bound by a symbol class tag. */
  className: string | null = null;

  constructor(readonly id: number) {}

  /** Shared SVG definitions (fonts, images) that go into the dictionary's defs. */
  buildSharedDefs(_stage: Stage): Element | null {
    return null;
  }

  /** A display object for this character (none for fonts and sounds); `key` is the id base of its elements. */
  createInstance(_stage: StageServices, _key: string, _scriptObject: object | null = null): DisplayObject | null {
    return null;
  }

  setClassName(name: string): void {
    this.className = name;
  }

  /** Called by the reader once the tag is made; `timeline` is the definition being read. */
  register(_timeline: SpriteDefinition, _stage: Stage, dictionary: CharacterDictionary, _frameIndex: number): void {
    dictionary.register(this.id, this);
  }
}
