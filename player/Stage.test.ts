/*
 * Exercises the Stage through its public surface on a simulated platform, so page size, frames and
 * timers advance only when a test moves them. Most tests build their Stage with setUp, then call
 * start and drive frames through the platform, and afterwards check the SVG elements, the
 * platform's counters or the calls a recording script host collected. Construction, layout, load
 * counting, teardown and malformed input are covered in turn. The last test puts two plain Stages
 * into one document, because element ids are shared across a page.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { SVG_NS, XHTML_NS } from '../platform/Platform.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { DefaultScriptHost } from './DefaultScriptHost.ts';
import type { ScriptHost } from '../display/ScriptHost.ts';
import { Stage, type ScriptKind } from './Stage.ts';

const MOVIE = {
  version: 6,
  frameCount: 2,
  frameRate: 10,
  frameSize: { xmin: 0, xmax: 9500, ymin: 0, ymax: 7300 },
  backgroundColor: -16744320,
  fileSize: 24000,
  tags: [{ type: 2 }, { type: 2 }],
};

class RecordingHost extends DefaultScriptHost {
  readonly rootVariables: Array<[string, string]> = [];
  /**
   * An entry without the suffix shows that the Stage's rootInstance was already set when the node
   * was constructed.
   */
  readonly constructed: string[] = [];
  resized = 0;

  override constructClip(node: DisplayObject, deferred: boolean, args?: readonly unknown[]): void {
    // With whether the root exists by then: the Stage is constructed once it does.
    this.constructed.push(`${node.displayKind()}${node.stage.rootInstance ? '' : ' before the root'}`);
    super.constructClip(node, deferred, args);
  }

  override setRootVariable(name: string, value: string): void {
    this.rootVariables.push([name, value]);
  }

  override stageResized(): void {
    this.resized++;
  }
}

// A Stage whose script host records what the shell tells it.
class RecordingStage extends Stage {
  /**
   * Static because createScriptHost runs inside the base constructor, before any instance field of
   * this subclass is initialised. Each new Stage overwrites it, so it has to be read straight
   * after construction.
   */
  static last: RecordingHost;
  protected override createScriptHost(_kind: ScriptKind): ScriptHost {
    RecordingStage.last = new RecordingHost();
    return RecordingStage.last;
  }
}

/**
 * The movie is cloned because a Stage may change the object it is given. The default replaces only
 * undefined, so a null movie reaches the Stage as null.
 */
function setUp(movie: unknown = structuredClone(MOVIE), address?: string) {
  const platform = new TestPlatform({ address });
  const container = platform.document.createElement('div');
  container.id = 'brivocontainer';
  platform.document.body.appendChild(container);
  // The measurement must be in place before the Stage is made, since the constructor measures the
  // container and the first frame is drawn with that result.
  platform.setMeasurement(container, { width: 950, height: 1000, pageX: 30, pageY: 12 });
  const stage = new RecordingStage(platform, container, movie);
  return { platform, container, stage, host: RecordingStage.last };
}

describe('Stage construction', () => {
  it('builds the scene skeleton and draws nothing before the first tick', () => {
    const { container, stage, platform } = setUp();
    const wrapper = container.firstElementChild!;
    expect(container.children).toHaveLength(1);
    expect([wrapper.namespaceURI, wrapper.localName]).toEqual([XHTML_NS, 'div']);
    expect(wrapper.getAttribute('style')).toContain('position: relative');
    const svg = wrapper.firstElementChild!;
    expect([svg.namespaceURI, svg.localName, svg.getAttribute('color-interpolation-filters')]).toEqual([SVG_NS, 'svg', 'sRGB']);
    expect([...svg.children].map((child) => child.localName)).toEqual(['g', 'defs']);
    // The constructor registers the main dictionary, which moves the dictionary's own defs element
    // under the Stage's.
    expect(stage.defs.firstElementChild).toBe(stage.mainDictionary.defs);
    expect(stage.stageGroup.children).toHaveLength(0);
    // Frame sizes are in twips, 20 to a pixel: 9500 / 20 = 475 and 7300 / 20 = 365.
    expect([stage.movieWidth, stage.movieHeight, stage.fileSize, stage.version, stage.truncated]).toEqual([475, 365, 24000, 6, false]);
    expect(stage.fontSuffix).toMatch(/^:[0-9a-z]+$/);
    expect(stage.dirty).toBe(false);
    expect(stage.getName()).toBe('brivocontainer');
    // Input listeners wait for the first tick, so construction alone leaves none.
    expect(platform.liveListenerCount()).toBe(0);
  });

  it('constructs the Stage as a display object, but not the root before the first tick', () => {
    const { stage, host } = setUp();
    expect(stage.isAlive()).toBe(true);
    expect(host.constructed).toEqual(['stage']);
    stage.tick();
    expect(host.constructed).toEqual(['stage', 'sprite']);
  });

  it('sets root variables from the page address query in order of first appearance', () => {
    const { host } = setUp(undefined, 'http://localhost/page.html?a=1&b&a=2');
    // A repeated name keeps its first place but takes its last value, and a name without "=" gets
    // an empty text.
    expect(host.rootVariables).toEqual([['a', '2'], ['b', '']]);
  });

  it('ignores a query that comes after a "#"', () => {
    const { host } = setUp(undefined, 'http://localhost/page.html#x?a=1');
    expect(host.rootVariables).toEqual([]);
  });
});

describe('Stage rendering', () => {
  it('fits the movie at the first frame and draws the background rectangle', () => {
    // The 475 by 365 movie fits a 950 by 1000 container at scale 2, limited by the width. Twips to
    // pixels is then 2 / 20 = 0.1, the height drawn is 730, and half of the spare 270 gives the
    // offset 135. Adding the page position (30, 12) makes the stage matrix offset (30, 147).
    const { stage, platform } = setUp();
    stage.start();
    platform.runFrame();
    // The page position goes into the stage matrix but not into the group's transform.
    expect(stage.stageGroup.getAttribute('transform')).toBe('matrix(0.1 0 0 0.1 0 135)');
    expect([stage.stageMatrix!.tx, stage.stageMatrix!.ty]).toEqual([30, 147]);
    const background = stage.stageGroup.firstElementChild!;
    expect(background.getAttribute('enable-background')).toBe('new');
    const rect = background.firstElementChild!;
    // As unsigned 32 bits, -16744320 is ff008080 in hex: red 0, green 128, blue 128. The rectangle
    // is sized in twips because the group's transform scales it.
    expect([rect.localName, rect.getAttribute('width'), rect.getAttribute('height'), rect.getAttribute('fill')]).toEqual([
      'rect',
      '9500',
      '7300',
      'rgb(0,128,128)',
    ]);
    // The rectangle comes first, so the display list's element paints over it.
    expect(background.children).toHaveLength(2);
    expect(stage.dirty).toBe(false);
  });

  it('follows the container size, alignment and scale mode', () => {
    const { stage, platform, container, host } = setUp();
    stage.start();
    platform.runFrame();
    // Container and movie sizes now match, so the scale is 1 and the matrix holds 1 / 20 = 0.05
    // with no offset.
    platform.setMeasurement(container, { width: 475, height: 365, pageX: 0, pageY: 0 });
    platform.step(10);
    expect(stage.stageGroup.getAttribute('transform')).toBe('matrix(0.05 0 0 0.05 0 0)');

    stage.setAlign('br');
    stage.setScaleMode('noScale');
    expect(host.resized).toBe(0); // the container already has the movie's size
    // Without scaling, bottom right alignment puts all the spare space before the movie: 575 - 475
    // = 100 and 465 - 365 = 100. The host hears of a resize only in this mode, so the earlier one
    // under "showAll" was not counted.
    platform.setMeasurement(container, { width: 575, height: 465, pageX: 0, pageY: 0 });
    platform.step(10);
    expect(stage.stageGroup.getAttribute('transform')).toBe('matrix(0.05 0 0 0.05 100 100)');
    expect(host.resized).toBe(1);
  });

  it('draws black for a movie without a background colour', () => {
    // A missing colour falls back to 0, whose red, green and blue are all zero.
    const { stage, platform } = setUp({ ...structuredClone(MOVIE), backgroundColor: undefined });
    stage.start();
    platform.runFrame();
    expect(stage.stageGroup.querySelector('rect')!.getAttribute('fill')).toBe('rgb(0,0,0)');
  });
});

describe('Stage loads, start and destroy', () => {
  it('starts only when pending loads have ended', () => {
    const { stage, platform } = setUp();
    stage.beginLoad();
    stage.beginLoad();
    stage.start();
    // Both starts wait in the queue and run together when the count falls from 2 through 1 to 0,
    // yet only one frame may end up requested.
    stage.start();
    expect(platform.pendingFrameCount()).toBe(0);
    stage.endLoad();
    expect(platform.pendingFrameCount()).toBe(0);
    stage.endLoad();
    expect(stage.timer.running).toBe(true);
    expect(platform.pendingFrameCount()).toBe(1);
  });

  it('runs a dictionary callback only after every pending load has ended', () => {
    const { stage } = setUp();
    const calls: string[] = [];
    stage.beginLoad();
    // The callback is queued before the dictionary is attached, and the open load keeps
    // registration from running it.
    stage.registerDictionary(stage.mainDictionary, () => calls.push('second dictionary'));
    expect(calls).toEqual([]);
    stage.endLoad();
    expect(calls).toEqual(['second dictionary']);
  });

  it.each([
    ['before start', (_stage: Stage, _platform: TestPlatform) => undefined],
    ['after start', (stage: Stage, platform: TestPlatform) => {
      stage.start();
      platform.runFrame();
      platform.step(100);
    }],
    ['while a load is pending', (stage: Stage) => {
      stage.beginLoad();
      stage.start();
    }],
  ])('destroy %s leaves no element, listener, frame or timer behind', (_when, before) => {
    const { stage, platform, container } = setUp();
    before(stage, platform);
    stage.listen(platform.document, 'keydown', () => undefined);
    // Removal must name the same capture flag as attachment, so a capturing listener is checked as
    // well.
    stage.listen(stage.wrapper, 'mousedown', () => undefined, true);
    stage.destroy();
    stage.endLoad(); // a load finishing after destroy must not start the timer
    stage.start();
    platform.step(1000);
    expect(container.childNodes).toHaveLength(0);
    expect(platform.liveListenerCount()).toBe(0);
    expect(platform.pendingFrameCount()).toBe(0);
    expect(platform.pendingTimerCount()).toBe(0);
    expect(stage.timer.running).toBe(false);
  });
});

describe('malformed movie objects', () => {
  const cyclic: Record<string, unknown> = { version: 6, internedStrings: ['x'] };
  // The movie contains itself, so a walk that does not remember visited objects would never end.
  // "#7" also points past the table's single entry.
  cyclic.tags = [cyclic, { type: '#0', id: '#7' }];
  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'movie'],
    ['an array', [1, 2]],
    ['an empty object', {}],
    ['wrong key types', { frameSize: 'big', frameRate: 'fast', backgroundColor: 'red', version: '6', tags: 'none', fileSize: {} }],
    ['a negative size', { frameSize: { xmax: -100, ymax: Number.NaN }, tags: [null, 3, { type: 99 }] }],
    ['references outside the table', { internedStrings: ['a'], frameSize: { xmax: '#4', ymax: '#0' }, tags: [{ type: '#9' }] }],
    ['a non-array string table', { internedStrings: 'abc', tags: [] }],
    ['cyclic nesting', cyclic],
  ])('%s never throws out of the page operations', (_name, movie) => {
    const { stage, platform } = setUp(movie);
    stage.start();
    platform.runFrame();
    platform.step(50);
    // "%zz" is no valid percent escape, which decodeURIComponent would throw on, and "b" has no
    // value.
    stage.setFlashVars('a=%zz&b');
    stage.render();
    stage.destroy();
    expect(platform.liveListenerCount()).toBe(0);
  });
});

describe('two players on one page', () => {
  // A function, so that each Stage gets an object of its own. The gradient fill matters: it is
  // painted through a url(#id) reference, which a plain colour would not need.
  const gradientMovie = () => ({
    ...structuredClone(MOVIE),
    tags: [
      {
        type: 1,
        id: 1,
        bounds: [{ xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }],
        fillstyles: [
          { type: 2, gradient: { stops: [{ color: [-65536], offset: [0] }, { color: [-16776961], offset: [255] }], spread: 0, interpolation: 0 } },
        ],
        paths: [{ data: [':00t00ta00t:a:00Tc'], fill: 0 }],
      },
      { type: 3, id: 1, depth: 1 },
      { type: 2 },
    ],
  });

  it('never hand out the same element id, so a reference stays inside its own scene', () => {
    // Both Stages share one platform, which hands each a stage number that seeds its id generator.
    const platform = new TestPlatform();
    const stages = [0, 1].map(() => {
      const container = platform.document.createElement('div');
      platform.document.body.appendChild(container);
      const stage = new Stage(platform, container, gradientMovie());
      // The tick enters the first frame and the render draws it, without starting the clock.
      stage.tick();
      stage.render();
      return stage;
    });
    const ids = [...platform.document.querySelectorAll('[id]')].map((element) => element.id);
    // Guards the uniqueness check below, which would pass trivially on an empty list.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids).size).toBe(ids.length);
    for (const stage of stages) {
      const reference = stage.svgRoot.querySelector('path')!.getAttribute('fill')!;
      const id = /^url\(#(.+)\)$/.exec(reference)![1]!;
      // An attribute selector, because generated ids start with ":", which a "#" selector would
      // need escaped.
      expect(stage.defs.querySelector(`[id="${id}"]`), reference).not.toBeNull();
    }
  });
});
