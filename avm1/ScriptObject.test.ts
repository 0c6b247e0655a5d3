/*
 * Compares an object that never had an own property with one that gained and lost one, running the
 * same reads, deletes and assignments on both and expecting equal results. A last test checks that
 * assignments stopped or redirected by the prototype leave the object without own names.
 */
import { describe, expect, it } from 'vitest';
import { Attribute, ScriptObject, type CallContext } from './ScriptObject.ts';

const context: CallContext = { callFunction: () => undefined };

// An object keeps no property map until its first own property; it must answer as one whose map
// was made and emptied again.
describe('ScriptObject without own properties', () => {
  function pair(): [ScriptObject, ScriptObject, ScriptObject] {
    const proto = new ScriptObject(null);
    proto.define('shared', 1);
    proto.define('hidden', 2, Attribute.HIDDEN);
    const fresh = new ScriptObject(proto);
    const emptied = new ScriptObject(proto);
    // Storing and then deleting a member leaves this object with no own names, like `fresh`, but
    // by way of a real write.
    emptied.set('gone', 3, context);
    emptied.deleteOwn('gone');
    return [proto, fresh, emptied];
  }

  it.each<[string, (object: ScriptObject) => unknown]>([
    ['own names', (o) => o.ownNames()],
    ['enumerable names', (o) => o.enumerableNames()],
    ['own and inherited reads', (o) => [o.getOwn('shared'), o.hasOwn('shared'), o.get('shared', context), o.has('hidden'), o.get('__proto__', context) === o.proto]],
    ['a delete of a missing name', (o) => [o.deleteOwn('missing'), o.ownNames()]],
    ['an assignment over an inherited value', (o) => (o.set('shared', 5, context), [o.getOwn('shared')?.value, o.proto!.getOwn('shared')?.value])],
    ['a prototype cut off', (o) => (o.set('__proto__', null, context), [o.proto, o.getOwn('__proto__')?.value, o.ownNames(), o.enumerableNames()])],
    ['a prototype replaced', (o) => (o.set('__proto__', new ScriptObject(null), context), [o.hasOwn('__proto__'), o.get('shared', context)])],
  ])('%s', (_name, probe) => {
    // Probes change their object, even cutting off its prototype, so each case builds a new pair.
    // Both objects share one prototype, so inherited values start out the same.
    const [, fresh, emptied] = pair();
    expect(probe(fresh)).toEqual(probe(emptied));
  });

  it('writes through a read-only or accessor property on the chain as an eager map would', () => {
    const [proto, fresh] = pair();
    proto.define('fixed', 7, Attribute.READ_ONLY);
    const stored: unknown[] = [];
    // A plain object will do as setter, because `callFunction` below never runs it and only stores
    // the first argument.
    const setter = new ScriptObject(null);
    proto.defineAccessor('watched', null, setter);
    const calling: CallContext = { callFunction: (_callee, _self, args) => void stored.push(args[0]) };
    fresh.set('fixed', 8, calling);
    fresh.set('watched', 9, calling);
    // The write of 8 is refused, so `fixed` still reads 7; the write of 9 reaches the setter
    // instead of being stored. Neither adds an own name.
    expect([fresh.ownNames(), fresh.get('fixed', calling), stored]).toEqual([[], 7, [9]]);
  });
});
