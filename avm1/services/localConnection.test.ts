/*
 * Checks message passing between connections living on one stage, with a clock the tests move by
 * hand. Each test builds a fresh stage, and its connections write every status and received call
 * into one shared log. Since a send only queues its message, a test sends first, then advances the
 * clock, then compares the log. The order of entries matters as much as their content: a sender's
 * status comes before the receiver's call.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

function setup() {
  const s = clipStage({ version: 8 });
  const { vm } = s;
  const events: string[] = [];
  const connection = (label: string): ScriptObject => {
    const made = vm.runJob(() => construct(vm, vm.globalLookup('LocalConnection'), [])) as ScriptObject;
    // Records only the level, so an entry reads like "sender status" or "sender error".
    s.set(made, 'onStatus', vm.globals.makeNative('onStatus', (vm, _self, args) => void events.push(`${label} ${vm.toString((args[0] as ScriptObject).get('level', vm))}`)));
    s.set(made, 'test', vm.globals.makeNative('test', (vm, _self, args) => void events.push(`${label}.test(${args.map((arg) => vm.toString(arg)).join(',')})`)));
    return made;
  };
  // Lets 50 ms pass, enough for a queued batch, and empties the log, so the next comparison sees
  // only newer events.
  const deliver = (): string[] => {
    s.platform.advance(50);
    return events.splice(0);
  };
  return { ...s, connection, deliver, events };
}

describe('LocalConnection', () => {
  it('delivers after the running scripts, to whoever holds the name then, if someone held it at the send', () => {
    const { call, connection, deliver, events } = setup();
    const sender = connection('sender');
    const a = connection('a');
    const b = connection('b');
    expect(call(a, 'connect', 'channel')).toBe(true);
    // Refused because names are compared in lower case and a already holds this one. The refusal
    // leaves b without a name, free to connect later.
    expect(call(b, 'connect', 'CHANNEL')).toBe(false);
    expect(call(sender, 'send', 'channel', 'test', 1, 'two')).toBe(true);
    expect(events).toEqual([]);
    // The name changes hands before delivery: the new holder gets the message.
    call(a, 'close');
    expect(call(b, 'connect', 'channel')).toBe(true);
    expect(deliver()).toEqual(['sender status', 'b.test(1,two)']);

    // Sent while nobody listened: an error even though someone connects before delivery.
    call(b, 'close');
    // Whether the name was held is noted at this moment, so the connect that follows comes too
    // late.
    call(sender, 'send', 'channel', 'test');
    call(a, 'connect', 'channel');
    expect(deliver()).toEqual(['sender error']);
    // Sent while connected, gone by delivery: an error as well.
    call(sender, 'send', 'channel', 'test');
    call(a, 'close');
    expect(deliver()).toEqual(['sender error']);
  });

  // Each row gets its own stage with nobody connected, so the last row shows that send returns
  // true without a listener; the error would only arrive later as a status.
  it.each([
    ['a name with a host prefix is refused for connect', 'connect', ['localhost:x'], false],
    ['an empty name is refused', 'connect', [''], false],
    ['a non-string name is refused', 'connect', [0], false],
    ['a reserved method is refused', 'send', ['channel', 'close'], false],
    ['an empty method is refused', 'send', ['channel', ''], false],
    ['an unknown method is still sent', 'send', ['channel', 'nothing'], true],
  ] as const)('%s', (_label, method, args, expected) => {
    const { call, connection } = setup();
    expect(call(connection('x'), method, ...(args as readonly Value[]))).toBe(expected);
  });

  it('matches names without case, adds this host to plain names, and keeps "_" names host-free', () => {
    const { call, connection, deliver } = setup();
    const sender = connection('sender');
    call(connection('plain'), 'connect', 'Chat');
    call(connection('shared'), 'connect', '_shared');
    // The plain name Chat was stored as "localhost:chat", so this spelled-out form reaches the
    // same receiver.
    call(sender, 'send', 'localhost:chat', 'test');
    call(sender, 'send', 'elsewhere:chat', 'test');
    call(sender, 'send', '_SHARED', 'test');
    // A name with a colon is taken as written, so this one differs from the stored "_shared" and
    // fails.
    call(sender, 'send', 'localhost:_shared', 'test');
    expect(deliver()).toEqual(['sender status', 'plain.test()', 'sender error', 'sender status', 'shared.test()', 'sender error']);
  });

  it('answers a handler that sends again on a later turn, so a ping-pong cannot stall the player', () => {
    const { vm, call, connection, set, platform } = setup();
    const echo = connection('echo');
    call(echo, 'connect', 'echo');
    let calls = 0;
    // The handler sends to its own connection, so each delivery queues the next one.
    set(echo, 'test', vm.globals.makeNative('test', (vm, self) => {
      calls++;
      return vm.callMethodByName(self, 'send', ['echo', 'test']);
    }));
    call(echo, 'send', 'echo', 'test');
    // One delivery per timer turn (10 ms at least), however eager the handler.
    platform.advance(10);
    // The second message was queued during the first delivery and waits for a new timer; delivered
    // within the same turn, it would have raised the count past 1.
    expect(calls).toBe(1);
    platform.advance(10);
    expect(calls).toBe(2);
  });
});
