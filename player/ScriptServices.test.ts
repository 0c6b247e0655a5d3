/*
 * Exercises ScriptServices against a simulated platform that records requests, picture loads,
 * sockets and navigations, and lets a test answer them by hand. Outcomes are collected in arrays
 * through the callbacks, so a test can check which callback ran and when. Time-dependent results,
 * such as refusals and timers, appear only once the platform clock is advanced. A small counter
 * stands in for the Stage's pending loads and has to return to zero when loads end.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { serviceLimits } from './serviceLimits.ts';
import { ScriptServices } from './ScriptServices.ts';

function services(options: ConstructorParameters<typeof TestPlatform>[0] = {}) {
  // The options are spread after the default page address, so a test may replace it.
  const platform = new TestPlatform({ address: 'https://app.example/page.html', ...options });
  const counter = { pending: 0, beginLoad() { this.pending++; }, endLoad() { this.pending--; } };
  return { platform, counter, services: new ScriptServices(platform, counter) };
}

const get = (url: string) => ({ url, method: 'GET' as const, headers: [] });

describe('script services', () => {
  it('resolves loads against the page and ends them by status', () => {
    const { platform, counter, services: s } = services();
    const outcomes: string[] = [];
    for (const url of ['a.txt', 'b.txt', 'c.txt', 'd.txt']) {
      s.requestText(get(url), (text, status) => outcomes.push(`${url} done ${status} ${text}`), (status) => outcomes.push(`${url} failed ${status}`));
    }
    expect(platform.httpRequests[0]!.request.url).toBe('https://app.example/a.txt');
    // The counter rises inside `requestText` itself, before any answer arrives, and falls once per
    // load whether it succeeds or fails.
    expect(counter.pending).toBe(4);
    platform.httpRequests[0]!.respond({ status: 200, text: 'x=1' });
    platform.httpRequests[1]!.respond({ status: 404, text: 'missing' });
    platform.httpRequests[2]!.respond({ status: 0, text: 'local' });
    // An opaque cross-origin answer reaches the page as status 0 without text.
    platform.httpRequests[3]!.respond({ status: 0, text: '' });
    // Status 0 is judged by its body: with text it counts as readable, as for c.txt, and without
    // text it is a failure, as for d.txt.
    expect(outcomes).toEqual(['a.txt done 200 x=1', 'b.txt failed 404', 'c.txt done 0 local', 'd.txt failed 0']);
    expect(counter.pending).toBe(0);
  });

  it.each(['javascript:alert(1)', 'java\tscript:x', 'data:text/plain,x', 'file:///etc/passwd'])(
    'refuses to load %j, failing later with one error line',
    (url) => {
      const { platform, services: s } = services();
      const failures: number[] = [];
      // The -1 marks a wrong call of the success callback, which a list of statuses could not
      // otherwise show.
      s.requestText(get(url), () => failures.push(-1), (status) => failures.push(status));
      expect(platform.httpRequests).toHaveLength(0);
      // Still empty, because a refusal is reported through a zero-delay platform timer. Callers
      // can rely on no callback running before `requestText` returns.
      expect(failures).toEqual([]);
      platform.advance(1);
      expect(failures).toEqual([0]);
      expect(platform.errorLines).toHaveLength(1);
    },
  );

  it('fails responses and pictures over the caps', () => {
    const { platform, services: s } = services();
    const outcomes: string[] = [];
    s.requestText(get('big'), () => outcomes.push('big done'), () => outcomes.push('big failed'));
    // The length is checked again on the body received, so a platform that ignores `maxLength`
    // still cannot deliver a longer text.
    platform.httpRequests[0]!.respond({ status: 200, text: 'x'.repeat(serviceLimits.maxResponseLength + 1) });
    // Width, height and their product each have a limit. The first size is long but has only
    // 16,385 pixels; the second is shorter on each side but has 67,125,249.
    for (const [width, height] of [[16_385, 1], [8_193, 8_193], [100, 100]]) {
      s.loadPicture('p.png', (picture) => outcomes.push(`picture ${picture.width}`), (status) => outcomes.push(`picture failed ${status}`));
      platform.imageLoads.at(-1)!.load(width!, height!);
    }
    expect(outcomes).toEqual(['big failed', 'picture failed 404', 'picture failed 404', 'picture 100']);
    expect(platform.imageLoads.every((image) => image.anonymous)).toBe(true);
    expect(platform.httpRequests[0]!.request.maxLength).toBe(serviceLimits.maxResponseLength);
  });

  it('fails loads past the in-flight cap and caps timers', () => {
    const { platform, services: s } = services();
    const failures: number[] = [];
    // The `<=` starts one load more than the cap. None is answered, so the slots stay taken and
    // only the last load fails, with status 0.
    for (let index = 0; index <= serviceLimits.maxLoadsInFlight; index++) s.requestText(get('x'), () => undefined, (status) => failures.push(status));
    expect(platform.httpRequests).toHaveLength(serviceLimits.maxLoadsInFlight);
    platform.advance(1);
    expect(failures).toEqual([0]);
    // Repeating timers keep their place until cleared, so the count stays at the cap; a one-shot
    // timer gives up its place when it fires.
    for (let index = 0; index < serviceLimits.maxTimers; index++) expect(s.startTimer(() => undefined, 1000, true)).toBeDefined();
    expect(s.startTimer(() => undefined, 1000, true)).toBeUndefined();
  });

  it('runs no timer faster than the minimum interval', () => {
    const { platform, services: s } = services();
    let calls = 0;
    s.startTimer(() => calls++, 0, true);
    // The delay of 0 is raised to the minimum. Nine calls in 95 ms fit a 10 ms interval, firing at
    // 10, 20 and so on up to 90.
    platform.advance(95);
    expect(calls).toBe(9);
  });

  it('destroy cancels loads in flight and clears timers', () => {
    const { platform, counter, services: s } = services();
    const calls: string[] = [];
    s.requestText(get('x'), () => calls.push('done'), () => calls.push('failed'));
    s.startTimer(() => calls.push('interval'), 10, true);
    s.startTimer(() => calls.push('timeout'), 10, false);
    s.destroy();
    expect(platform.httpRequests[0]!.cancelled).toBe(true);
    // An answer after cancelling must change nothing: the load is already settled, so neither
    // callback runs and the counter is not lowered twice.
    platform.httpRequests[0]!.respond({ status: 200, text: '' });
    platform.advance(100);
    expect(calls).toEqual([]);
    expect(counter.pending).toBe(0);
    expect(s.liveTimerCount()).toBe(0);
    // The script's timer ids and the platform's handles are separate records, so both have to be
    // empty.
    expect(platform.pendingTimerCount()).toBe(0);
  });

  it('destroy closes open sockets, after which their peers reach nothing', () => {
    const { platform, services: s } = services();
    const calls: string[] = [];
    const handlers = { connected: () => void calls.push('connected'), received: () => void calls.push('received'), closed: () => void calls.push('closed') };
    // Sending is allowed before `connected` arrives, since the connection counts as open from the
    // moment it is returned.
    s.connectSocket('localhost', 8001, handlers)!.send(Uint8Array.of(1));
    s.destroy();
    const peer = platform.socketConnections[0]!;
    // These are the wrapped handlers given to the platform. They check that the socket is open and
    // the services are not destroyed before passing anything on.
    peer.handlers.connected(true);
    peer.handlers.received(Uint8Array.of(0));
    peer.handlers.closed();
    expect([calls, peer.closedByPlayer, s.connectSocket('localhost', 8001, handlers)]).toEqual([[], true, null]);
  });

  it.each([
    ['javascript:alert(1)', '_self'],
    ['JaVaScRiPt:alert(1)', '_blank'],
    ['\u0000 javascript:alert(1)', '_self'],
    ['vbscript:x', '_self'],
    ['data:text/html,x', '_self'],
  ])('drops the navigation to %j in %s with one error line', (url, target) => {
    const { platform, services: s } = services();
    // True means the call is finished, even though it was refused. False is kept for a navigation
    // that must wait for a user gesture, so a refused one is not retried.
    expect(s.openWindow(url, target, true)).toBe(true);
    expect(s.submitForm(url, target, [], true)).toBe(true);
    expect(platform.openedWindows).toEqual([]);
    expect(platform.submittedForms).toEqual([]);
    expect(platform.errorLines).toHaveLength(2);
    // The logged line must not repeat the script text carried in the address.
    expect(platform.errorLines[0]).not.toContain('alert');
  });

  it('opens new windows only when allowed now, and the page itself at once', () => {
    const { platform, services: s } = services();
    expect(s.openWindow('next.html', '_blank', false)).toBe(false);
    // `openWindow` needs permission for any target except `_self`, so `_top` has to wait as well.
    expect(s.openWindow('next.html', '_top', false)).toBe(false);
    expect(s.submitForm('next.html', '_blank', [], false)).toBe(false);
    expect(s.openWindow('next.html', '_self', false)).toBe(true);
    expect(s.openWindow('mailto:a@b.c', 'w', true)).toBe(true);
    expect(platform.openedWindows).toEqual([
      { url: 'https://app.example/next.html', windowName: '_self' },
      { url: 'mailto:a@b.c', windowName: 'w' },
    ]);
  });

  it('calls the page fscommand handler with plain strings only when it is a function', () => {
    const calls: unknown[][] = [];
    const { services: s } = services({ globals: { movie_DoFSCommand: (...args: unknown[]) => calls.push(args), other_DoFSCommand: 'not a function' } });
    s.fscommand('movie', 'quit', 'now');
    s.fscommand('other', 'quit', '');
    // An empty container id returns before the page is asked for a handler.
    s.fscommand('', 'quit', '');
    expect(calls).toEqual([['quit', 'now']]);
  });
});
