/*
 * Runs the script object model through an interpreter on a test stage: member flags, watchers and
 * added accessors, broadcasting, clip members, prototype chains and the built-in value classes.
 * Each test calls setup for its own stage and helpers, then acts on objects as a script would and
 * checks what reads give back. Work wrapped in vm.runJob runs as a script job, where script errors
 * and the time limit are handled; several tests depend on that difference. Many assertions gather
 * calls in one array literal, whose elements run from left to right, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { clipStage } from '../display/clipStage.ts';

/**
 * The stage's own helpers (call, get, set, at and others) are passed on beside the ones defined
 * here.
 */
function setup() {
  const s = clipStage();
  const { vm } = s;
  // The global is looked up by name inside the job and called without a receiver.
  const globalCall = (name: string, ...args: Value[]) => vm.runJob(() => vm.callFunction(vm.global.get(name, vm), undefined, args)) as Value;
  const object = (members: Record<string, Value> = {}) => {
    const o = vm.newObject();
    for (const [name, value] of Object.entries(members)) o.set(name, value, vm);
    return o;
  };
  // Wraps host code as a native function, which watch and addProperty accept because they test for
  // ScriptFunction. The interpreter argument is dropped, so code that needs it calls makeNative
  // itself.
  const fn = (code: (self: ScriptObject, args: readonly Value[]) => Value) => vm.globals.makeNative('f', (_vm, self, args) => code(self, args));
  // Looks at own members only; a missing one counts as visible.
  const hidden = (o: ScriptObject, name: string) => ((o.getOwn(name)?.flags ?? 0) & Attribute.HIDDEN) !== 0;
  return { ...s, globalCall, object, fn, hidden };
}

describe('ASSetPropFlags', () => {
  it('hides, shows and freezes members', () => {
    const { globalCall, object, hidden } = setup();
    const o = object({ a: 1, b: 2 });
    // A null name list means every own member. The absent fourth argument clears nothing.
    globalCall('ASSetPropFlags', o, null, 1);
    expect([hidden(o, 'a'), hidden(o, 'b')]).toEqual([true, true]);
    globalCall('ASSetPropFlags', o, 'a', 0, 1);
    expect([hidden(o, 'a'), hidden(o, 'b')]).toEqual([false, true]);
    // Bits are cleared before they are set, so asking for both on the same bit leaves it set.
    globalCall('ASSetPropFlags', o, 'a,b', 1, 1);
    expect(hidden(o, 'a')).toBe(true);
    // Bit 2 makes the member permanent, on top of the hidden bit. The next call tries to clear all
    // three bits and is skipped for that reason, leaving 1 | 2 = 3.
    globalCall('ASSetPropFlags', o, 'a', 2);
    globalCall('ASSetPropFlags', o, 'a', 0, 7);
    expect(o.getOwn('a')?.flags).toBe(Attribute.HIDDEN | Attribute.PERMANENT);
  });

  it('makes members read-only, and ignores objects that are none', () => {
    const { globalCall, object, set, get, vm } = setup();
    const o = object({ a: 1 });
    // The names may also come as a script array. Bit 4 makes the member read-only, so the
    // assignment below is dropped without an error.
    globalCall('ASSetPropFlags', o, vm.newArray(['a']), 4);
    set(o, 'a', 2);
    expect(get(o, 'a')).toBe(1);
    expect(() => globalCall('ASSetPropFlags', 5, null, 1)).not.toThrow();
  });
});

describe('watch, unwatch and addProperty', () => {
  it('passes assignments through the watcher and keeps what it returns', () => {
    const { object, call, set, get, fn } = setup();
    const o = object({ level: 1 });
    const seen: Value[][] = [];
    // The callback gets the name, the old value, the new value and the user data, and its result
    // is what gets stored: assigning 2 stores 20.
    expect(call(o, 'watch', 'level', fn((_self, args) => (seen.push([...args]), Number(args[2]) * 10)), 'data')).toBe(true);
    set(o, 'level', 2);
    expect([get(o, 'level'), seen]).toEqual([20, [['level', 1, 2, 'data']]]);
    expect(o.getOwn('level')!.flags & Attribute.HIDDEN).toBeTruthy();
    // Watching a watched member replaces the first watcher. This callback returns undefined, so
    // that is what the member holds whatever is assigned.
    call(o, 'watch', 'level', fn(() => undefined));
    set(o, 'level', 3);
    expect(get(o, 'level')).toBeUndefined();
    // unwatch puts the current value back as a plain member, which is why the getter is null
    // afterwards and 4 is stored unchanged.
    expect(call(o, 'unwatch', 'level')).toBe(true);
    set(o, 'level', 4);
    expect([get(o, 'level'), o.getOwn('level')!.getter]).toEqual([4, null]);
    expect(call(o, 'watch', 'x')).toBe(false);
  });

  // The depths are the two results of watchNesting: 1 below version 7, 65 from there on.
  it.each([
    [6, 1],
    [7, 65],
  ])('in SWF %i lets a watcher that assigns its own member run %i deep, then stores plainly', (version, depth) => {
    const s = clipStage({ version });
    const { vm } = s;
    const o = vm.newObject();
    o.set('p', 0, vm);
    let calls = 0;
    // Each run assigns the member it watches. At the limit that assignment stores 'inner' without
    // a call; then every run returns 'outer' while unwinding and overwrites it, so 'outer'
    // remains.
    const callback = vm.globals.makeNative('w', (vm, self) => {
      calls++;
      self.set('p', 'inner', vm);
      return 'outer';
    });
    s.call(o, 'watch', 'p', callback);
    s.set(o, 'p', 1);
    expect([calls, s.get(o, 'p')]).toEqual([depth, 'outer']);
  });

  it('adds getter and setter pairs, ignoring assignments without a setter', () => {
    const { object, call, set, get, fn } = setup();
    const o = object();
    let stored: Value = 0;
    // Without a setter the assignment below is swallowed, and reads keep coming from the getter.
    expect(call(o, 'addProperty', 'p', fn(() => 'read'))).toBe(true);
    set(o, 'p', 5);
    expect(get(o, 'p')).toBe('read');
    expect(call(o, 'addProperty', 'q', fn(() => stored), fn((_self, args) => ((stored = args[0]), undefined)))).toBe(true);
    set(o, 'q', 7);
    expect(get(o, 'q')).toBe(7);
    // The three refusals are an empty name, a getter that is no function, and a setter that is
    // given but is no function. An undefined or null setter would count as not given.
    expect([call(o, 'addProperty', '', fn(() => 1)), call(o, 'addProperty', 'r', 3), call(o, 'addProperty', 'r', fn(() => 1), 'no')]).toEqual([false, false, false]);
  });

  it.each([
    [6, 1],
    [7, 65],
  ])('in SWF %i lets added getters and setters reach their own member %i deep, then unwind', (version, depth) => {
    const s = clipStage({ version });
    const { vm } = s;
    const o = vm.newObject();
    let sets = 0;
    let gets = 0;
    const getter = vm.globals.makeNative('g', (vm, self) => (gets++, self.get('p', vm)));
    // In SWF 7 the innermost runs finish first and record 'inner'; the outermost finishes last and
    // records 'outer'. The getter's refused read then returns that value up through all its
    // levels.
    const setter = vm.globals.makeNative('s', (vm, self, args) => (sets++, self.set('p', 'inner', vm), args[0]));
    s.call(o, 'addProperty', 'p', getter, setter);
    s.set(o, 'p', 'outer');
    // A refused read gives the value of the outermost finished assignment.
    expect([sets, s.get(o, 'p'), gets]).toEqual([depth, 'outer', depth]);
  });

  it('ends a getter that reads itself with a script error, not a host one', () => {
    const { object, call, get, vm } = setup();
    const o = object();
    const getter = vm.globals.makeNative('g', (vm, self) => self.get('loop', vm));
    // Nothing was ever assigned, so the read refused at the nesting limit gives undefined and the
    // nested getters return.
    call(o, 'addProperty', 'loop', getter);
    expect(() => vm.runJob(() => get(o, 'loop'))).not.toThrow();
  });
});

describe('AsBroadcaster and Error', () => {
  it('keeps one entry per listener and reaches listeners added on the way', () => {
    const { vm, object, call, get, fn } = setup();
    const source = object();
    call(vm.global.get('AsBroadcaster', vm), 'initialize', source);
    // With no listeners the broadcast answers undefined; once there are some it answers true.
    expect(call(source, 'broadcastMessage', 'ping')).toBeUndefined();
    const heard: string[] = [];
    const late = object({ ping: fn(() => (heard.push('late'), undefined)) });
    // Adds another listener while the broadcast is under way; that one must still hear the same
    // message.
    const first = object({ ping: fn(() => (heard.push('first'), call(source, 'addListener', late), undefined)) });
    // Has no ping method: it counts as a listener but is passed over by the broadcast.
    const quiet = object();
    call(source, 'addListener', first);
    call(source, 'addListener', quiet);
    // Adding a listener again must not lengthen the list, so two entries remain.
    call(source, 'addListener', first);
    expect((get(source, '_listeners') as ScriptObject).get('length', vm)).toBe(2);
    expect(call(source, 'broadcastMessage', 'ping')).toBe(true);
    expect(heard).toEqual(['first', 'late']);
    expect([call(source, 'removeListener', quiet), call(source, 'removeListener', quiet)]).toEqual([true, false]);
  });

  it('gives errors a name and message, the message standing for the error as text', () => {
    const { vm, get, call } = setup();
    // Shadows the host's Error for the rest of this test.
    const Error = vm.global.get('Error', vm) as ScriptObject;
    // Does by hand what constructing does: makes an object on the class prototype, then runs the
    // constructor with it as receiver.
    const make = (...args: Value[]) => {
      const e = new ScriptObject(Error.get('prototype', vm) as ScriptObject);
      vm.callFunction(Error, e, args);
      return e;
    };
    expect([get(make(), 'message'), get(make('bad'), 'name'), call(make('bad'), 'toString')]).toEqual(['Error', 'Error', 'bad']);
  });
});

describe('exposed children and registered classes', () => {
  it('reads a named shape as its clip, and keeps a variable set before a child of that name', () => {
    const { root, get, set, at, vm, stage, call } = setup();
    expect(get(root, 'flat')).toBe(root);
    // The variable is set before the child exists and hides it. Only deleting the variable lets
    // the name reach the clip.
    set(root, 'kid', 'variable');
    call(root, 'createEmptyMovieClip', 'kid', 3);
    expect(get(root, 'kid')).toBe('variable');
    vm.deleteMember(root, 'kid');
    expect((get(root, 'kid') as ScriptObject).displayObject?.name).toBe('kid');
    // Renaming moves the lookup at once: the old name reads undefined and the new one gives the
    // same child's script object.
    set(at('mc'), '_name', 'renamed');
    expect([get(root, 'mc'), get(root, 'renamed')]).toEqual([undefined, (stage.rootInstance!.childByName('renamed')!.scriptObject as ScriptObject)]);
  });

  it('reads level 0 from every clip until a clip stores its own', () => {
    const { root, get, set, at } = setup();
    expect(get(at('mc.inner'), '_level0')).toBe(root);
    // The stored value belongs to this clip alone; the clip nested inside it still reads the root,
    // so the name is not looked up through the parent.
    set(at('mc'), '_level0', 'mine');
    expect([get(at('mc'), '_level0'), get(at('mc.inner'), '_level0')]).toEqual(['mine', root]);
  });

  it('gives the registered class to clips made after registering only', () => {
    const { vm, root, call, globalCall, fn } = setup();
    const Custom = fn(() => undefined);
    // Gives the native function a prototype object, which the comparison of the two clips below
    // needs.
    vm.globals.giveFunctionPrototype(Custom);
    const before = call(root, 'attachMovie', 'clip', 'before', 1) as ScriptObject;
    expect(call(vm.global.get('Object', vm), 'registerClass', 'clip', Custom)).toBe(true);
    // With one argument the call returns false before it touches the table, so the registration
    // above stands and the next clip still gets the class.
    expect(call(vm.global.get('Object', vm), 'registerClass', 'clip')).toBe(false);
    const after = call(root, 'attachMovie', 'clip', 'after', 2) as ScriptObject;
    const proto = Custom.get('prototype', vm);
    expect([before.proto === proto, after.proto === proto]).toEqual([false, true]);
    expect(globalCall('ASSetPropFlags')).toBeUndefined();
  });

  it('cuts a prototype off for null or undefined, reading back what was given', () => {
    const { object, set, get } = setup();
    const o = object();
    const proto = object({ inherited: 1 });
    // Cutting the chain also loses inherited members such as toString. The assignment adds no
    // enumerable name.
    set(o, '__proto__', null);
    expect([get(o, '__proto__'), get(o, 'toString'), o.enumerableNames()]).toEqual([null, undefined, []]);
    set(o, '__proto__', proto);
    expect([get(o, '__proto__'), get(o, 'inherited')]).toEqual([proto, 1]);
    set(o, '__proto__', undefined);
    // The script reads back the undefined it gave, while the internal link is null, just as for
    // null.
    expect([get(o, '__proto__'), get(o, 'inherited'), o.proto]).toEqual([undefined, undefined, null]);
  });

  it('survives a display object as prototype and prototype cycles', () => {
    const { vm, object, set, get, at } = setup();
    const a = object();
    const b = object();
    set(a, '__proto__', at('mc'));
    set(b, '__proto__', a);
    // Closes the loop: b leads to a and a back to b, with the clip no longer on the chain.
    set(a, '__proto__', b);
    expect(() => vm.runJob(() => [get(b, 'missing'), get(a, '_x')])).not.toThrow();
    // The cycle is made as asked; a script walking it fails with a script error a Try can catch,
    // while the player's own reads just miss.
    expect(vm.runJob(() => {
      try {
        // The same read that merely misses outside a job throws here. The error is turned into a
        // text so the job can return it for comparison.
        return get(b, 'missing');
      } catch (error) {
        return error instanceof ScriptError ? 'script error' : 'other';
      }
    })).toBe('script error');
    expect(get(b, 'missing')).toBeUndefined();
    // Breaks the cycle, so b now reaches the clip's members through a.
    set(a, '__proto__', at('mc'));
    expect(get(b, 'gotoAndStop')).toBeInstanceOf(ScriptObject);
  });
});

describe('value classes', () => {
  it('joins object elements by their toString, before valueOf', () => {
    const { vm, call, object, fn } = setup();
    // Both conversions exist and disagree, so the joined text shows which one was used. The second
    // object has only valueOf and prints through the inherited toString, not as 3.
    const element = object({ valueOf: fn(() => 3), toString: fn(() => 'text') });
    expect([call(vm.newArray([element, 1]), 'join'), call(vm.newArray([object({ valueOf: fn(() => 3) })]), 'toString')]).toEqual(['text,1', '[object Object]']);
  });

  it('builds dates from fields in local time', () => {
    const { vm, call } = setup();
    const DateClass = vm.global.get('Date', vm) as ScriptObject;
    // The override is called directly because that is the function that builds an instance; it
    // needs no receiver. Two arguments are taken as year and month, and the day falls back to 1.
    const date = vm.runJob(() => vm.callFunction((DateClass as unknown as { override: ScriptObject }).override, undefined, [2000, 0])) as ScriptObject;
    // The expected value is computed by the host in the same local time, so the test does not
    // depend on the machine's time zone.
    expect(call(date, 'getTime')).toBe(new Date(2000, 0, 1).getTime());
    expect([call(date, 'getFullYear'), call(date, 'getMonth'), call(date, 'getDate'), call(date, 'getHours')]).toEqual([2000, 0, 1, 0]);
    // Month 13 overflows: 13 months after January 2000 is February 2001, which is month 1.
    call(date, 'setMonth', 13);
    expect([call(date, 'getFullYear'), call(date, 'getMonth')]).toEqual([2001, 1]);
  });

  it('sorts arrays by flags and gives 0 for a failed unique sort', () => {
    const { vm, call } = setup();
    const array = vm.newArray([4, 1, 3, 22, 2, 3]);
    // Flag 16 compares as numbers; as text, 22 would come before 3. The array itself is left in
    // this order, which the later calls build on.
    expect(vm.toString(call(array, 'sort', 16))).toBe('1,2,3,3,4,22');
    // Flag 4 demands unique elements, and the two 3s make the sort fail.
    expect(call(array, 'sort', 4)).toBe(0);
    // Text order of 1,2,3,3,4,22.
    expect(vm.toString(call(array, 'sort', 8))).toBe('0,1,5,2,3,4');
    expect(call(array, 'sort', true)).toBeUndefined();
  });

  it('keeps the value a subclass constructor passes up, and reads plain objects without recursion', () => {
    const { vm, call } = setup();
    const NumberClass = vm.global.get('Number', vm) as ScriptObject;
    const numberProto = NumberClass.get('prototype', vm) as ScriptObject;
    // An object two steps below the Number prototype, as an instance of a subclass would be.
    // Calling Number with it as receiver must store the value in it.
    const sub = new ScriptObject(new ScriptObject(numberProto));
    vm.callFunction(NumberClass, sub, [123.4]);
    expect([call(sub, 'valueOf'), vm.toString(sub)]).toEqual([123.4, '123.4']);
    // Inherits from the Number prototype but was never given a number, so its conversion must
    // still come to an end.
    const plain = new ScriptObject(numberProto);
    expect(() => vm.runJob(() => vm.toNumber(plain))).not.toThrow();
  });

  it('joins only the elements an array holds itself', () => {
    const { vm, call } = setup();
    const array = vm.newArray();
    array.set('length', 2, vm);
    array.set('1', 'own', vm);
    // Index 0 exists only on the prototype, so the join must leave it empty and show just the
    // array's own index 1.
    vm.globals.arrayPrototype.set('0', 'inherited', vm);
    // Undefined prints as nothing below SWF 7.
    expect(call(array, 'join', '|')).toBe('|own');
    vm.globals.arrayPrototype.deleteOwn('0');
  });

  it('refuses an array length that is no count', () => {
    const { vm } = setup();
    const ArrayClass = vm.global.get('Array', vm);
    // Called outside a job so that the error reaches the assertion.
    expect(() => vm.callFunction(ArrayClass, undefined, [-1])).toThrow();
    expect(vm.callFunction(ArrayClass, undefined, [3])).toBeInstanceOf(ScriptObject);
  });
});

describe('array and string work a script can make large', () => {
  it('pushes onto an array in time linear in the pushes, with the same results as before', () => {
    const { vm, call } = setup();
    const array = vm.newArray();
    const returned: Value[] = [];
    // Each push returns the new length, so the first gives 1 and the last 20000.
    for (let i = 0; i < 20000; i++) returned.push(call(array, 'push', i));
    expect(returned[0]).toBe(1);
    expect(returned[19999]).toBe(20000);
    expect(call(array, 'push', 'a', 'b')).toBe(20002);
    // The three pops run before the length is read: 20002 - 3 = 19999. The value 19998 is then the
    // last element left.
    expect([call(array, 'pop'), call(array, 'pop'), call(array, 'pop'), array.get('length', vm)]).toEqual(['b', 'a', 19999, 19999]);
    expect(array.get('19998', vm)).toBe(19998);
  });

  it.each([['an array with a hole', true], ['an array-like object', false]])('push and pop on %s', (_name, isArray) => {
    const { vm, object } = setup();
    const target = isArray ? vm.newArray() : object();
    // Array methods applied to any receiver, as a script does through Array.prototype.push.call.
    const call = (target: ScriptObject, name: string, ...args: Value[]) => vm.runJob(() => vm.callFunction(vm.globals.arrayPrototype.get(name, vm), target, args)) as Value;
    target.set('length', 2, vm);
    // Index 0 stays a hole. The fourth pop reaches it and gives undefined, yet still lowers the
    // length from 1 to 0.
    target.set('1', 'one', vm);
    expect(call(target, 'push', 'x', 'y')).toBe(4);
    expect([target.get('2', vm), target.get('3', vm), target.get('length', vm)]).toEqual(['x', 'y', 4]);
    expect([call(target, 'pop'), call(target, 'pop'), call(target, 'pop'), call(target, 'pop')]).toEqual(['y', 'x', 'one', undefined]);
    // Popping at length 0 must leave the length at 0 and not take it below.
    expect([call(target, 'pop'), target.get('length', vm)]).toEqual([undefined, 0]);
  });

  it.each(['join', 'reverse', 'sort'])('a repeated %s of a long empty array ends at the time limit', (name) => {
    const { vm, platform } = setup();
    // The limit is in milliseconds: 30 appears in the message as 0.03 seconds.
    vm.timeLimit = 30;
    const array = vm.newArray();
    // Only the length is huge, no element exists, so the cost lies in walking the indexes.
    array.set('length', 16777215, vm);
    let runs = 0;
    vm.runJob(() => {
      for (let i = 0; i < 50; i++) {
        vm.callFunction(vm.globals.arrayPrototype.get(name, vm), array, []);
        // Reached only when a call completes. The loop is host code, so the job has to be stopped
        // from within one of the array methods.
        runs++;
      }
    });
    expect(runs).toBeLessThan(50);
    expect(platform.errorLines).toEqual(['[brivo] script stopped: it ran longer than 0.03 seconds']);
  });
});
