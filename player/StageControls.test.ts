/*
 * Drives a Stage with a hand-stepped clock and checks what a page can observe of it: events,
 * playback controls and changes to the container. setUp builds a fresh platform, container and
 * Stage and records events as log lines; its frames helper then advances time by whole timer
 * intervals, so expectations can name exact frame numbers. The recorder is added before start,
 * because a listener that arrives after the first drawn frame gets no ready. A problem with the
 * movie object is told through a zero-delay timer, so those tests advance the platform before they
 * read the log.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from './Stage.ts';
import type { StageEvent } from './StageEvents.ts';
import { stageMessages } from './stageMessages.ts';

const SHOW_FRAME = { type: 2 };

/**
 * The tag list holds one SHOW_FRAME per frame, so it agrees with frameCount. Extra fields are
 * spread last and win over the defaults. The frame size counts 20 units to a pixel: 9500 by 7300
 * gives the 475 by 365 expected by the aspect ratio test.
 */
function movie(frames: number, extra: Record<string, unknown> = {}) {
  return {
    version: 6,
    frameCount: frames,
    frameRate: 10,
    frameSize: { xmin: 0, xmax: 9500, ymin: 0, ymax: 7300 },
    backgroundColor: -1,
    tags: Array.from({ length: frames }, () => SHOW_FRAME),
    ...extra,
  };
}

/**
 * The measurement is set before the Stage is built, since the aspect ratio is already decided when
 * the constructor returns. The default of 950 by 730 has a height, so the container's style is
 * left alone.
 */
function setUp(movieObject: unknown = movie(3), measurement = { width: 950, height: 730, pageX: 0, pageY: 0 }) {
  const platform = new TestPlatform();
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  platform.setMeasurement(container, measurement);
  const stage = new Stage(platform, container, movieObject);
  const log: string[] = [];
  const record = (event: unknown) => {
    const { type, currentFrame, reason } = event as StageEvent;
    log.push(reason ? `${type}: ${reason}` : `${type} ${currentFrame}`);
  };
  // These go in first, so for each type the recorder logs before a test's own listener runs; the
  // tests with destroying or throwing listeners rely on that order.
  for (const type of ['ready', 'enterframe', 'complete', 'error', 'destroy']) stage.addEventListener(type, record);
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) platform.step(stage.timer.interval);
  };
  return { platform, container, stage, log, record, frames };
}

/**
 * Counts DOM changes made while run executes. Observer callbacks wait for a microtask, so after a
 * synchronous run the records are still queued; takeRecords must fetch them before disconnect,
 * which would discard them.
 */
function countMutations(platform: TestPlatform, run: () => void): number {
  const records: unknown[] = [];
  const observer = new platform.dom.window.MutationObserver((found) => records.push(...found));
  observer.observe(platform.document, { subtree: true, attributes: true, childList: true, characterData: true });
  run();
  records.push(...observer.takeRecords());
  observer.disconnect();
  return records.length;
}

describe('Stage events', () => {
  it('announce ready before the first enterframe, complete once at the end, destroy last', () => {
    // A truncated movie stays on its last frame.
    const { stage, log, frames } = setUp(movie(3, { truncated: true }));
    stage.start();
    frames(5);
    stage.destroy();
    // The second destroy must add no line: StageEvents has ended and returns early.
    stage.destroy();
    expect(log).toEqual([
      'ready 1',
      'enterframe 1',
      'enterframe 2',
      'enterframe 3',
      'complete 3',
      'enterframe 3',
      'enterframe 3',
      'destroy 3',
    ]);
  });

  it('complete again after the root was sent back and reached its end once more; a looping root never completes', () => {
    const { stage, log, frames } = setUp(movie(2));
    stage.addEventListener('enterframe', () => {
      // Stop on the last frame the way a page that does not loop would.
      if (stage.currentFrame === stage.totalFrames && log.filter((line) => line.startsWith('complete')).length < 2) {
        // The root stops inside enterframe, and afterRender asks rootAtEnd only after those
        // listeners have run, so complete follows in the same frame.
        stage.gotoFrame(stage.totalFrames, false);
      }
    });
    stage.start();
    frames(3);
    expect(log.filter((line) => line.startsWith('complete'))).toEqual(['complete 2']);
    // Leaving the last frame resets completeDone, which is what allows the second complete.
    // Without this jump the root would stay at its end and stay silent.
    stage.gotoFrame(1, true);
    frames(3);
    expect(log.filter((line) => line.startsWith('complete'))).toEqual(['complete 2', 'complete 2']);
    frames(6);
    expect(log.filter((line) => line.startsWith('complete'))).toHaveLength(2);
  });

  it('tell nothing after destroy, even when a listener destroys the Stage while being called', () => {
    const { stage, log, frames, platform } = setUp();
    stage.addEventListener('enterframe', () => stage.destroy());
    stage.start();
    frames(3);
    // The recorder logs enterframe 1, then the second listener destroys the Stage, which emits
    // destroy from within the running emit. The ended flag silences whatever that render would
    // still announce.
    expect(log).toEqual(['ready 1', 'enterframe 1', 'destroy 1']);
    expect(platform.pendingFrameCount()).toBe(0);
  });

  it('keep the clock going when a listener throws, and write the failure to the log', () => {
    const { stage, log, frames, platform } = setUp();
    stage.addEventListener('enterframe', () => {
      throw new Error('page bug');
    });
    stage.start();
    frames(2);
    // Frame 2 in the log shows that the throw on frame 1 was caught for that listener alone and
    // the next tick still came.
    expect(log).toEqual(['ready 1', 'enterframe 1', 'enterframe 2']);
    expect(platform.logLines).toContain('[brivo] page listener failed: page bug');
  });

  it('stop calling a removed listener; unknown types and non-functions are ignored', () => {
    const { stage, log, record, frames } = setUp();
    stage.removeEventListener('enterframe', record);
    stage.addEventListener('tick', record);
    stage.addEventListener('ready', 'not a function' as never);
    stage.start();
    frames(2);
    expect(log).toEqual(['ready 1']);
  });

  it.each([
    ['a text', 'movie', stageMessages.notAnObject],
    ['null', null, stageMessages.notAnObject],
    ['no frame size', { tags: [] }, stageMessages.noFrameSize],
    ['a zero frame size', { frameSize: { xmax: 0, ymax: 100 }, tags: [] }, stageMessages.noFrameSize],
    ['no tag list', { frameSize: { xmax: 100, ymax: 100 }, tags: 'x' }, stageMessages.noTags],
  ])('report a movie object with %s as error, once and after the listeners were added', (_case, movieObject, reason) => {
    const { stage, log, platform } = setUp(movieObject);
    stage.addEventListener('error', () => log.push('second listener'));
    // Still empty, because adding the first error listener only scheduled the report. That delay
    // lets the second listener join the list before the timer fires.
    expect(log).toEqual([]);
    platform.advance(0);
    platform.advance(100);
    expect(log).toEqual([`error: ${reason}`, 'second listener']);
  });

  it('report no error for a readable movie, and none once destroyed before it was told', () => {
    const good = setUp();
    good.platform.advance(10);
    expect(good.log).toEqual([]);
    const bad = setUp(null);
    bad.stage.destroy();
    bad.platform.advance(10);
    // Destroying clears the pending error timer, so only destroy is told, with frame 0 because no
    // frame was entered.
    expect(bad.log).toEqual(['destroy 0']);
  });
});

describe('Stage controls', () => {
  it('pause stops the clock: 100 frames of time write nothing to the page; play resumes', () => {
    const { stage, platform, log, frames } = setUp(movie(200));
    stage.start();
    frames(3);
    stage.pause();
    expect(stage.isPlaying).toBe(false);
    const mutations = countMutations(platform, () => frames(100));
    expect(mutations).toBe(0);
    expect(stage.currentFrame).toBe(3);
    expect(platform.pendingFrameCount()).toBe(0);
    stage.play();
    frames(2);
    // Playback goes on from frame 3 to 5 in two ticks; the 100 paused intervals are not caught up.
    expect([stage.isPlaying, stage.currentFrame]).toEqual([true, 5]);
    expect(log.at(-1)).toBe('enterframe 5');
  });

  it('pause before the pictures loaded keeps a requested start from beginning', () => {
    const { stage, platform } = setUp();
    stage.beginLoad();
    // This start is only a request while loading is open. The pause has to cancel it, or endLoad
    // would set the clock going.
    stage.start();
    stage.pause();
    stage.endLoad();
    expect(stage.isPlaying).toBe(false);
    expect(platform.pendingFrameCount()).toBe(0);
  });

  it('gotoFrame on a paused movie enters the first frame the usual way and draws the target at once', () => {
    const { stage, log, container } = setUp(movie(5));
    stage.pause();
    stage.gotoFrame(4, false);
    expect([stage.currentFrame, stage.totalFrames, stage.isPlaying]).toEqual([4, 5, false]);
    // No clock step is needed here, and the frames passed on the way are not announced: an entered
    // frame is told only after a render, and the target is the one drawn.
    expect(log).toEqual(['ready 4', 'enterframe 4']);
    expect(container.querySelector('rect')?.getAttribute('fill')).toBe('rgb(255,255,255)');
  });

  // Targets are cut to whole numbers and held between 1 and the frame count, so 2.7 gives 2 and 99
  // gives 5. NaN falls back to 1, and numeric text is converted.
  it.each([
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [99, 5],
    [Number.NaN, 1],
    ['3', 3],
  ])('gotoFrame(%j) puts the root on frame %s', (frame, expected) => {
    const { stage } = setUp(movie(5));
    stage.pause();
    stage.gotoFrame(frame as number, false);
    expect(stage.currentFrame).toBe(expected);
  });

  it('gotoFrame with play lets the root go on from there; without it the root stays', () => {
    const { stage, frames } = setUp(movie(5));
    stage.start();
    frames(1);
    stage.gotoFrame(3, true);
    frames(1);
    expect(stage.currentFrame).toBe(4);
    stage.gotoFrame(2, false);
    frames(2);
    // isPlaying tells about the clock, not the root: the root is stopped on frame 2 while ticks
    // continue.
    expect([stage.currentFrame, stage.isPlaying]).toEqual([2, true]);
  });

  it('step pauses and moves one frame per call', () => {
    const { stage, frames, log } = setUp(movie(5));
    stage.start();
    frames(1);
    stage.step();
    stage.step();
    // Five intervals change nothing, because the first step already paused the clock.
    frames(5);
    expect([stage.currentFrame, stage.isPlaying]).toEqual([3, false]);
    expect(log.slice(-2)).toEqual(['enterframe 2', 'enterframe 3']);
  });

  it('reports 0 frames entered before the first tick', () => {
    const { stage } = setUp(movie(4));
    expect([stage.currentFrame, stage.totalFrames, stage.isPlaying]).toEqual([0, 4, false]);
  });
});

describe('Stage in the page', () => {
  it('gives a container without height the aspect ratio of the movie, and takes it back on destroy', () => {
    const { container, stage } = setUp(movie(1), { width: 600, height: 0, pageX: 0, pageY: 0 });
    // With a width of 600 this ratio yields a height of about 461.
    expect(container.style.getPropertyValue('aspect-ratio')).toBe('475 / 365');
    stage.destroy();
    expect(container.style.getPropertyValue('aspect-ratio')).toBe('');
  });

  // Each row fails a different condition of fitContainerToMovie: the first has a height already,
  // the second has no width from which a height could follow.
  it.each([
    ['a container with a height', { width: 600, height: 300, pageX: 0, pageY: 0 }],
    ['a hidden container', { width: 0, height: 0, pageX: 0, pageY: 0 }],
  ])('leaves the size of %s alone', (_case, measurement) => {
    const { container } = setUp(movie(1), measurement);
    expect(container.getAttribute('style')).toBeNull();
  });

  it('is one image named by the page title until the page names and describes it; text stays text', () => {
    const platform = new TestPlatform();
    platform.document.title = 'Lesson 4';
    const stage = new Stage(platform, platform.document.body, movie(1));
    expect([stage.svgRoot.getAttribute('role'), stage.svgRoot.getAttribute('aria-label')]).toEqual(['img', 'Lesson 4']);
    stage.setAccessibleText('Bouncing ball', '<b>A red ball</b> bounces twice.');
    // The description has to be the first child, since labelScene looks only there for an existing
    // desc to reuse or remove.
    const desc = stage.svgRoot.firstElementChild!;
    expect([stage.svgRoot.getAttribute('aria-label'), desc.localName, desc.textContent, desc.children.length]).toEqual([
      'Bouncing ball',
      'desc',
      '<b>A red ball</b> bounces twice.',
      0,
    ]);
    stage.setAccessibleText('Ball');
    expect(stage.svgRoot.querySelector('desc')).toBeNull();
  });
});
