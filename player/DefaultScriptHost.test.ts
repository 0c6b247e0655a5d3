/*
 * Checks the link between display nodes and their script objects, the order in which queued jobs
 * run, and child names kept as own properties of a scope. The queue and naming cases each make
 * their own host, so no queued job carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { DisplayContainer } from '../display/DisplayContainer.ts';
import { FakeStage } from '../test/support/fakeStage.ts';
import { DefaultScriptHost } from './DefaultScriptHost.ts';
import { displayObjectOf } from '../display/ScriptHost.ts';

describe('DefaultScriptHost', () => {
  it('links script objects to their nodes with a hidden, permanent member', () => {
    const stage = new FakeStage();
    const made = new DisplayContainer(stage);
    const given = { own: 1 };
    const withGiven = new DisplayContainer(stage, null, given);
    expect(displayObjectOf(made.scriptObject)).toBe(made);
    expect(withGiven.scriptObject).toBe(given);
    expect(displayObjectOf(given)).toBe(withGiven);
    expect(Object.keys(given)).toEqual(['own']);
    // Module code is strict, so deleting a property that is not configurable throws instead of
    // giving false.
    expect(() => delete (given as Record<string, unknown>).__brivo_d).toThrow();
    expect(displayObjectOf({})).toBeNull();
  });

  it('runs work queued during a drain in the same drain, without nesting', () => {
    const host = new DefaultScriptHost();
    const order: string[] = [];
    host.queueCall(() => {
      order.push('first');
      host.queueCall(() => order.push('queued meanwhile'));
      // A drain is already under way, so this call returns at once and the job queued above waits
      // until the current one ends.
      host.drainQueues();
      order.push('first done');
    });
    host.drainQueues();
    expect(order).toEqual(['first', 'first done', 'queued meanwhile']);
  });

  it.each(['__proto__', 'constructor', 'toString', 'plain'])('registers and removes a child named %j as an own member of the scope', (name) => {
    const host = new DefaultScriptHost();
    const scope = {};
    const child = {};
    host.registerChildName(scope, name, scope);
    // The name is taken by now, so this second call changes nothing; the removal below therefore
    // has to pass `scope`, the value that stayed.
    host.registerChildName(scope, name, child);
    expect(Object.getOwnPropertyDescriptor(scope, name)?.value).toBe(scope);
    expect(Object.getPrototypeOf(scope)).toBe(Object.prototype);
    host.unregisterChildName(scope, name, scope);
    expect(Object.prototype.hasOwnProperty.call(scope, name)).toBe(false);
  });
});
