/*
 * Drives the frame cycle's list of pending navigation, directly and through a whole tick, with a
 * host that runs no scripts and no root instance. Each fake request writes its label and the
 * gesture flag it was offered into a shared array, so one comparison shows both the order of the
 * offers and which requests were offered again.
 */
import { describe, expect, it } from 'vitest';
import { DefaultScriptHost } from './DefaultScriptHost.ts';
import { FrameCycle, type NavigationRequest } from './FrameCycle.ts';

function cycleWith(buttonDown = false) {
  const reported: unknown[] = [];
  const cycle = new FrameCycle({
    host: new DefaultScriptHost(),
    rootInstance: null,
    buttonDown,
    attachPendingListeners: () => {},
    markSceneDirty: () => {},
    // Errors are collected instead of thrown, so a case can check that processing went on after a
    // failure.
    reportError: (error) => reported.push(error),
  });
  return { cycle, reported };
}

/** A request that is done once it has been offered a user gesture, recording each offer. */
function request(target: string, label: string, offers: string[], needsGesture = true): NavigationRequest {
  return {
    target,
    offer(userGesture) {
      offers.push(`${label}:${userGesture}`);
      // The result decides the request's fate: true drops it, false keeps it for the next round.
      return userGesture || !needsGesture;
    },
  };
}

describe('pending navigation', () => {
  it('keeps one request per target, the later one in the earlier one\'s place', () => {
    const { cycle } = cycleWith();
    const offers: string[] = [];
    cycle.queueNavigation(request('_self', 'a', offers));
    cycle.queueNavigation(request('_blank', 'b', offers));
    cycle.queueNavigation(request('_self', 'c', offers));
    cycle.processNavigation(false);
    // The third request took index 0 from the first, which was never offered, so it comes before
    // the one for "_blank".
    expect(offers).toEqual(['c:false', 'b:false']);
  });

  it('drops the requests that are done and offers the others again later', () => {
    const { cycle } = cycleWith();
    const offers: string[] = [];
    cycle.queueNavigation(request('one', 'gesture', offers));
    cycle.queueNavigation(request('two', 'any', offers, false));
    cycle.processNavigation(false);
    // Only "two" was content without a gesture; "one" answered false and stays.
    expect(cycle.pendingNavigation().map((pending) => pending.target)).toEqual(['one']);
    cycle.processNavigation(true);
    expect(cycle.pendingNavigation()).toEqual([]);
    cycle.queueNavigation(request('three', 'later', offers));
    cycle.clearNavigation();
    cycle.processNavigation(true);
    // "later" is missing because the list was cleared before the next round.
    expect(offers).toEqual(['gesture:false', 'any:false', 'gesture:true']);
  });

  // The tick offers the opposite of the button state as the gesture flag: button up gives true,
  // button down gives false.
  it.each([
    [false, 'x:true'],
    [true, 'x:false'],
  ])('a tick with the button down %s offers %s', (buttonDown, offer) => {
    const { cycle } = cycleWith(buttonDown);
    const offers: string[] = [];
    cycle.queueNavigation(request('t', 'x', offers));
    cycle.tick();
    expect(offers).toEqual([offer]);
  });

  it('reports a request that throws and drops it', () => {
    const { cycle, reported } = cycleWith();
    cycle.queueNavigation({
      target: 't',
      // A throw counts as done, so a broken request is reported once and not offered again in
      // later frames.
      offer() {
        throw new Error('bad address');
      },
    });
    cycle.processNavigation(true);
    expect(reported).toHaveLength(1);
    expect(cycle.pendingNavigation()).toEqual([]);
  });
});
