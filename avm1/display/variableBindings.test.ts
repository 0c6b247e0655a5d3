/*
 * Binds fields to timeline variables on a test stage, drains the queues, then compares the text
 * each field was shown with the value and enumerability scripts see.
 */
import { describe, expect, it } from 'vitest';
import { DisplayObject } from '../../display/DisplayObject.ts';
import type { DisplayContainer } from '../../display/DisplayContainer.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { clipStage } from './clipStage.ts';

/**
 * Having a `showBoundText` method is what makes a node count as a bound field; this one keeps the
 * last text.
 */
class FakeField extends DisplayObject {
  shown: string | null = null;
  showBoundText(text: string): void {
    this.shown = text;
  }
}

/**
 * The field needs a parent before it is bound, because paths resolve from the nearest sprite above
 * it.
 */
function placeField(parent: ScriptObject, depth: number): FakeField {
  const container = parent.displayObject as DisplayContainer;
  const field = new FakeField(container.stage);
  container.addChildAtDepth(field, depth);
  return field;
}

describe('variable bindings', () => {
  it('shows an existing value at once, updates every bound field, and hides the variable', () => {
    const { at, set, get, vm, call } = clipStage();
    const mc = at('mc') as ScriptObject;
    set(mc, 'score', 5);
    const first = placeField(mc, 10);
    const second = placeField(mc, 11);
    vm.bindVariable('score', first);
    vm.bindVariable('SCORE', second);
    vm.drainQueues();
    expect([first.shown, second.shown]).toEqual(['5', '5']);
    set(mc, 'score', 7);
    expect([first.shown, second.shown, get(mc, 'score'), call(mc, 'propertyIsEnumerable', 'score')]).toEqual(['7', '7', 7, false]);
    vm.unbindVariable('score', first);
    // Removing the last field turns the accessor back into a plain member, which is enumerable
    // again and keeps 7.
    vm.unbindVariable('score', second);
    vm.drainQueues();
    expect([get(mc, 'score'), call(mc, 'propertyIsEnumerable', 'score')]).toEqual([7, true]);
  });

  it('follows paths to other timelines and takes the initial text of a new variable', () => {
    const { at, root, get, vm } = clipStage();
    const field = placeField(at('mc') as ScriptObject, 10);
    vm.bindVariable('/:total', field, 'none yet');
    // This path names no timeline, so the field keeps its earlier text.
    vm.bindVariable('nowhere.at.all', field);
    vm.drainQueues();
    expect([field.shown, get(root, 'total')]).toEqual(['none yet', 'none yet']);
  });
});
