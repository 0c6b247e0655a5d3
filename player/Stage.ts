// The one object a page creates: it builds the SVG scene inside the page's container, lays the
// movie out in it, keeps the frame clock and takes everything down again on destroy.

import type { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { formatNumber } from '../graphics/numberText.ts';
import { RgbaColor } from '../graphics/RgbaColor.ts';
import { CharacterDictionary } from '../movie/CharacterDictionary.ts';
import type { Definition } from '../movie/Definition.ts';
import { resolveInternedStrings } from '../movie/internedStrings.ts';
import { readTimeline } from '../movie/readTimeline.ts';
import { registerMovieTagFactories } from '../movie/registerMovieTagFactories.ts';
import { recordOrEmpty } from '../movie/tags/recordFields.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import { DisplayContainer } from '../display/DisplayContainer.ts';
import type { DisplayKind, DisplayObject } from '../display/DisplayObject.ts';
import { ElementIdGenerator } from '../display/ElementIds.ts';
import { BlendEffect } from '../display/BlendEffect.ts';
import type { FilterObject } from '../display/FilterEffect.ts';
import { InstanceBudget } from '../display/InstanceBudget.ts';
import type { InteractiveObject } from '../display/InteractiveObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import { SVG_NS, XHTML_NS, type ElementMeasurement, type Platform } from '../platform/Platform.ts';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import { DefaultScriptHost } from './DefaultScriptHost.ts';
import type { ScriptHost } from '../display/ScriptHost.ts';
import { FrameCycle, placeRootInstance, type NavigationRequest } from './FrameCycle.ts';
import { FrameTimer } from './FrameTimer.ts';
import { parseQueryText, queryOfAddress } from './queryText.ts';
import { ScriptServices } from './ScriptServices.ts';
import { computeStageMatrix, parseAlign } from './stageLayout.ts';
import { applyStyles, fitContainerToMovie, labelScene } from './pageEmbedding.ts';
import { movieReadProblem } from './stageMessages.ts';
import { StageEvents, type StageEventSource } from './StageEvents.ts';

export type ScriptKind = ScriptHost['kind'];

/** Makes the Stage's one script host; the page entry passes the interpreters, which sit above the player. */
export type ScriptHostFactory = (kind: ScriptKind, stage: Stage) => ScriptHost;

/** The pointer and key input of a Stage; the page entry passes it, since input sits above the player. */
export interface StageInput {
  /** The Stage's own listeners, at the first tick. */
  attach(): void;
  attachPointerListeners(element: Element, node: InteractiveObject): () => void;
  /** The last pointer position, in stage twips. */
  pointer(): { x: number; y: number };
  /** Removes every listener it attached. */
  destroy(): void;
}

/** The event sounds of a Stage, made before the movie is read (sound definitions register with it). */
export interface StageSounds {
  registerData(soundId: number, data: string): void;
  play(soundId: number): void;
  stopAll(): void;
  /** The page's first user gesture: sounds kept until then may start. */
  userGesture(): void;
  /** Pauses what plays and drops what waits. */
  destroy(): void;
}

export interface StageOptions {
  /** Without it every movie gets the script-less host. */
  scriptHosts?: ScriptHostFactory;
  /** Without it the Stage takes no input. */
  input?: (stage: Stage) => StageInput;
  /** Without it the Stage plays no sound. */
  sounds?: (stage: Stage) => StageSounds;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

interface ListenerKey {
  target: EventTarget;
  type: string;
  listener: EventListenerOrEventListenerObject;
  capture: boolean;
}

export class Stage extends DisplayContainer implements StageServices, StageEventSource {
  readonly platform: Platform;
  readonly document: Document;
  readonly container: Element;
  readonly wrapper: HTMLDivElement;
  readonly svgRoot: SVGSVGElement;
  readonly stageGroup: SVGGElement;
  readonly defs: SVGDefsElement;

  readonly backgroundColor: number;
  /** Movie size in pixels. */
  readonly movieWidth: number;
  readonly movieHeight: number;
  readonly fileSize: number | undefined;
  readonly truncated: boolean;
  readonly version: number;
  readonly fontSuffix: string;
  /** Font definitions by raw name, in registration order: several faces may share a name. */
  readonly fontsByName = new Map<string, Definition[]>();

  /** "showAll", "noBorder", "exactFit" or "noScale"; scripts may store other texts, which fit exactly. */
  scaleMode: string = 'showAll';
  alignBits = 0;
  layoutDirty = true;
  pageX = 0;
  pageY = 0;
  containerWidth = 0;
  containerHeight = 0;
  /** Twips to page pixels; null before the first render. */
  stageMatrix: AffineMatrix | null = null;
  inverseStageMatrix: AffineMatrix | null = null;
  /** The scene is redrawn at the next render. */
  dirty = false;
  readonly timer: FrameTimer;
  listenersPending = true;

  readonly dictionaries: CharacterDictionary[] = [];
  readonly mainDictionary: CharacterDictionary;
  pendingLoads = 0;
  /** Loads, timers and navigation that scripts ask for; ended by destroy. */
  readonly services: ScriptServices;
  /** Made while the movie is read; lives as long as the Stage. */
  host!: ScriptHost;
  rootInstance: SpriteInstance | null = null;
  /** The sprites, the root's first-frame rules and the pending navigation of each tick. */
  readonly frameCycle: FrameCycle;
  /** True while the pointer is held down (the input layer keeps it). */
  buttonDown = false;

  /** Live display objects and their nesting, bounded so that no movie can flood the page. */
  readonly instanceBudget = new InstanceBudget((line) => this.platform.log?.write(line));

  private readonly listenerKeys: ListenerKey[] = [];
  private waitingCallbacks: Array<() => void> = [];
  private readonly elementIds: ElementIdGenerator;
  /** The group of the background rectangle and the display list; made at the first drawn frame. */
  private backgroundGroup: Element | null = null;
  private instanceCounter = 1;
  private destroyed = false;
  /** Why the movie object cannot be played as it stands; told to the page's error listeners. */
  readonly readProblem: string | null;
  /** Made by the page's first listener. */
  private events: StageEvents | null = null;
  /** Set by pause: a start still waiting for loads then does not begin. */
  private paused = false;
  private undoContainerFit: (() => void) | null = null;
  private readonly scriptHosts: ScriptHostFactory | null;
  private readonly makeInput: ((stage: Stage) => StageInput) | null;
  /** Made at the first tick, with the Stage's listeners. */
  input: StageInput | null = null;
  readonly sounds: StageSounds | null;

  /**
   * Builds the player inside `container` without starting it. The movie object becomes the
   * player's: it may be changed in place, and each frame's records are read when the frame is
   * first reached, so a page should not change it afterwards.
   *
   * @example
   *   const stage = new Stage(platform, document.getElementById('brivocontainer')!, brivoobject);
   *   stage.start();
   */
  constructor(platform: Platform, container: Element, movieObject: unknown, options: StageOptions = {}) {
    // The Stage is its own stage; its script object follows once the host exists (step 5).
    super(null, null, null, 'stage');
    this.platform = platform;
    this.services = new ScriptServices(platform, this);
    this.scriptHosts = typeof options?.scriptHosts === 'function' ? options.scriptHosts : null;
    this.makeInput = typeof options?.input === 'function' ? options.input : null;
    this.sounds = typeof options?.sounds === 'function' ? options.sounds(this) : null;
    this.document = platform.document;
    const doc = this.document;
    const stage = this;

    // 1. Interned strings first: every later read sees the real texts.
    const resolved = resolveInternedStrings(movieObject);
    const movie = recordOrEmpty(resolved);
    this.readProblem = movieReadProblem(resolved);

    // 2. Skeleton.
    this.container = container;
    this.wrapper = doc.createElementNS(XHTML_NS, 'div') as HTMLDivElement;
    // Through the CSSOM, never a style attribute, which a strict style policy blocks.
    applyStyles(this.wrapper, {
      position: 'relative',
      height: '100%',
      overflow: 'hidden',
      '-webkit-tap-highlight-color': 'rgba(0,0,0,0)',
    });
    this.svgRoot = doc.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    this.svgRoot.setAttribute('color-interpolation-filters', 'sRGB');
    applyStyles(this.svgRoot, {
      'fill-rule': 'evenodd',
      'pointer-events': 'none',
      '-webkit-user-select': 'none',
      '-moz-user-select': 'none',
      'user-select': 'none',
      width: '100%',
      height: '100%',
    });
    labelScene(this.svgRoot, String(doc.title ?? ''), '');
    this.stageGroup = doc.createElementNS(SVG_NS, 'g') as SVGGElement;
    this.wrapper.appendChild(this.svgRoot);
    this.svgRoot.appendChild(this.stageGroup);

    // 3. Movie header.
    this.backgroundColor = numberOr(movie.backgroundColor, 0);
    const frameSize = recordOrEmpty(movie.frameSize);
    this.movieWidth = numberOr(frameSize.xmax, 0) / 20;
    this.movieHeight = numberOr(frameSize.ymax, 0) / 20;
    this.fileSize = typeof movie.fileSize === 'number' ? movie.fileSize : undefined;
    this.truncated = movie.truncated === true;
    // Read with the header rather than after the tags: definitions made while reading them
    // (edit text) depend on it.
    this.version = numberOr(movie.version, 0);
    this.elementIds = new ElementIdGenerator(platform.nextStageNumber());
    this.fontSuffix = this.nextElementId();
    this.timer = new FrameTimer(this, movie.frameRate, platform.clock, platform.frames, (error) => this.reportFrameError(error));

    // 4. The tags go into the dictionary and the root timeline; the first script-bearing tag
    // picks the host, and a movie whose tags made none gets the ActionScript 2 one.
    this.mainDictionary = new CharacterDictionary(doc);
    registerMovieTagFactories();
    const rootDefinition = readTimeline(movie, this, this.mainDictionary);
    this.scriptHost('as2');

    // 5.
    this.initScriptObject();

    // 6.
    this.listenersPending = true;
    this.frameCycle = new FrameCycle({
      host: this.host,
      get rootInstance() {
        return stage.rootInstance;
      },
      get buttonDown() {
        return stage.buttonDown;
      },
      attachPendingListeners: () => this.attachPendingListeners(),
      markSceneDirty: () => {
        this.dirty = true;
      },
      reportError: (error) => this.reportFrameError(error),
    });

    // 7.
    const query = parseQueryText(queryOfAddress(this.safeAddress()));

    // 8. The root goes in at level 0, which also registers the level with the host.
    void this.renderer;
    this.rootInstance = placeRootInstance(this, rootDefinition);

    // 9.
    this.defs = doc.createElementNS(SVG_NS, 'defs') as SVGDefsElement;
    this.svgRoot.appendChild(this.defs);

    // 10.
    this.registerDictionary(this.mainDictionary);

    // 11.
    for (const [name, value] of query) this.host.setRootVariable(name, value);

    // 12.
    const measurement = this.measureContainer();
    this.adoptMeasurement(measurement);
    this.undoContainerFit = fitContainerToMovie(container, measurement, this.movieWidth, this.movieHeight);
    if (typeof container?.appendChild === 'function') container.appendChild(this.wrapper);
  }

  // --- Page operations ---------------------------------------------------------------------

  /** Starts playback as soon as no load is pending. */
  start(): void {
    if (this.destroyed) return;
    this.paused = false;
    this.whenLoadsDone(() => {
      if (!this.destroyed && !this.paused) this.timer.start();
    });
  }

  /** Stops the clock and takes the player out of the page; the Stage is unusable afterwards. */
  override destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.timer.stop();
    this.services.destroy();
    this.waitingCallbacks = [];
    for (const key of this.listenerKeys.splice(0)) {
      key.target.removeEventListener(key.type, key.listener, key.capture);
    }
    this.input?.destroy();
    this.sounds?.destroy();
    this.rootInstance?.destroy();
    this.rootInstance?.renderer?.destroy();
    this.renderer?.destroy();
    this.wrapper.remove();
    this.undoContainerFit?.();
    this.events?.destroyed();
  }

  /** Sets root variables from a query text, as the page address's query does at construction. */
  setFlashVars(queryText: unknown): void {
    if (this.destroyed) return;
    for (const [name, value] of parseQueryText(typeof queryText === 'string' ? queryText : String(queryText ?? ''))) {
      this.host.setRootVariable(name, value);
    }
  }

  // --- Controls and events for the page --------------------------------------------------------

  /** Stops the frame clock; the picture stays as it is and nothing more is written to the page. */
  pause(): void {
    if (this.destroyed) return;
    this.paused = true;
    this.timer.stop();
  }

  /** Resumes the frame clock (as `start` does). */
  play(): void {
    this.start();
  }

  /** True while the frame clock runs. */
  get isPlaying(): boolean {
    return this.timer.running;
  }

  /** The root's frame counted from 1; 0 before the first frame is entered. */
  get currentFrame(): number {
    return (this.rootInstance?.currentFrame ?? -1) + 1;
  }

  get totalFrames(): number {
    return this.rootInstance?.frameCount ?? 0;
  }

  /**
   * Puts the root on `frame` (counted from 1, clamped to the movie) and lets it play on or stop
   * there. A paused movie is redrawn at once.
   *
   * @example
   *   stage.pause();
   *   stage.gotoFrame(stage.totalFrames, false);
   */
  gotoFrame(frame: number, play = false): void {
    this.whenLoadsDone(() => {
      const root = this.rootInstance;
      if (this.destroyed || !root) return;
      // The first frame must be entered the usual way, with the root's load event.
      if (!this.frameCycle.firstTickDone) this.tick();
      const total = root.frameCount;
      const wanted = Number(frame);
      const target = Number.isFinite(wanted) ? Math.min(Math.max(Math.floor(wanted), 1), Math.max(total, 1)) : 1;
      root.goTo(target - 1, play === true);
      try {
        this.host.drainQueues();
      } catch (error) {
        this.reportFrameError(error);
      }
      this.dirty = true;
      this.events?.noteFrameEntered();
      if (!this.timer.running) this.render();
    });
  }

  /** Pauses and moves every timeline on by one frame. */
  step(): void {
    this.pause();
    this.whenLoadsDone(() => {
      if (this.destroyed) return;
      this.tick();
      this.render();
    });
  }

  /** Listens for "ready", "enterframe", "complete", "error" or "destroy". */
  addEventListener(type: string, listener: (event: unknown) => void): void {
    if (this.destroyed) return;
    this.events ??= new StageEvents(this, this.platform.timers);
    this.events.add(type, listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.events?.remove(type, listener);
  }

  /** The accessible name and longer description of the picture; the page's title names it until then. */
  setAccessibleText(label: unknown, description: unknown = ''): void {
    if (this.destroyed) return;
    labelScene(this.svgRoot, typeof label === 'string' ? label : '', typeof description === 'string' ? description : '');
  }

  rootAtEnd(): boolean {
    const root = this.rootInstance;
    if (!root || root.isDestroyed() || root.frameCount === 0) return false;
    return root.currentFrame === root.frameCount - 1 && (!root.playing || this.truncated);
  }

  hasDrawnFrame(): boolean {
    return this.backgroundGroup !== null;
  }

  reportListenerError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.platform.log?.write(`[brivo] page listener failed: ${message}`);
  }

  // --- Frame cycle -------------------------------------------------------------------------

  tick(): void {
    if (this.destroyed) return;
    this.frameCycle.tick();
    this.events?.noteFrameEntered();
  }

  /** Every new sprite instance announces itself here; ticks visit them newest first. */
  registerSprite(sprite: SpriteInstance): void {
    this.frameCycle.registerSprite(sprite);
  }

  queueNavigation(request: NavigationRequest): void {
    this.frameCycle.queueNavigation(request);
  }

  processNavigation(userGesture: boolean): void {
    this.frameCycle.processNavigation(userGesture);
  }

  clearNavigation(): void {
    this.frameCycle.clearNavigation();
  }

  private attachPendingListeners(): void {
    if (!this.listenersPending) return;
    this.listenersPending = false;
    this.attachInputListeners();
  }

  render(): void {
    if (this.destroyed) return;
    // Pages call this through gotoFrame and step too: nothing a movie holds may throw out of it.
    try {
      if (this.dirty && this.backgroundGroup === null && this.undoContainerFit === null) {
        this.renderFirstFrame();
      } else {
        this.followContainer();
        if (this.dirty) {
          this.dirty = false;
          this.drawScene();
        }
      }
    } catch (error) {
      this.reportFrameError(error);
    }
    this.events?.afterRender();
  }

  /**
   * The first frame is drawn with the measurement taken as the Stage was made, attached, and only
   * then is the container measured again: measured before drawing, the browser would lay the page
   * out once for the measurement and once more for the frame. When the container did change in
   * between, the frame is brought up to date before it is painted.
   */
  private renderFirstFrame(): void {
    if (this.layoutDirty) this.updateStageMatrix();
    this.dirty = false;
    this.drawScene();
    if (!this.followContainer()) return;
    // Drawing may have read the stage matrix (texts too small to show are hidden by it).
    this.visit((node) => node.markDirty(DirtyBits.FULL_MATRIX));
    this.dirty = false;
    this.drawScene();
  }

  /** Measures the container and lays the movie out again when it moved or was resized; returns whether it was. */
  private followContainer(): boolean {
    const measurement = this.measureContainer();
    const moved = measurement.pageX !== this.pageX || measurement.pageY !== this.pageY;
    const resized = measurement.width !== this.containerWidth || measurement.height !== this.containerHeight;
    if (moved || resized) {
      this.adoptMeasurement(measurement);
      if (resized && this.scaleMode === 'noScale') this.host.stageResized();
    }
    if (this.layoutDirty || moved || resized) this.updateStageMatrix();
    return moved || resized;
  }

  // --- Layout ------------------------------------------------------------------------------

  setScaleMode(mode: string): void {
    const text = String(mode);
    if (text === this.scaleMode) return;
    this.scaleMode = text;
    this.layoutDirty = true;
    if (text === 'noScale' && (this.containerWidth !== this.movieWidth || this.containerHeight !== this.movieHeight)) {
      this.host.stageResized();
    }
  }

  setAlign(letters: string): void {
    const bits = parseAlign(letters);
    if (bits === this.alignBits) return;
    this.alignBits = bits;
    this.layoutDirty = true;
  }

  /** The container element's id. */
  getName(): string {
    return this.container?.id ?? '';
  }

  get flags(): PlatformFlags {
    return this.platform.flags;
  }

  // --- Script host, dictionaries and loads ---------------------------------------------------

  /** The host of the Stage, made on first use; the first kind asked for decides for good. */
  scriptHost(kind: ScriptKind): ScriptHost {
    if (!this.host) this.host = this.createScriptHost(kind);
    return this.host;
  }

  protected createScriptHost(kind: ScriptKind): ScriptHost {
    return this.scriptHosts?.(kind, this) ?? new DefaultScriptHost();
  }

  /** "instance" followed by a counter from 1. */
  nextInstanceName(): string {
    return `instance${this.instanceCounter++}`;
  }

  /** A fresh element id: ":" and a base-36 counter. */
  nextElementId(): string {
    return this.elementIds.next();
  }

  override displayKind(): DisplayKind {
    return 'stage';
  }

  /** A child of the Stage at a depth is a level: scripts reach it as `_level` and the number. */
  override addChildAtDepth(child: DisplayObject, depth: number): void {
    super.addChildAtDepth(child, depth);
    this.host.defineLevelAccessor(child, depth + 16384);
  }

  startSound(soundId: number): void {
    if (!this.destroyed) this.sounds?.play(soundId);
  }

  /** The last pointer position in stage twips, for `_xmouse` and `_ymouse`; (0, 0) until one is known. */
  get pointerX(): number {
    return this.input?.pointer().x ?? 0;
  }

  get pointerY(): number {
    return this.input?.pointer().y ?? 0;
  }

  /** Sound definitions hand their data over as the movie is read. */
  registerSoundData(soundId: number, data: string): void {
    this.sounds?.registerData(soundId, data);
  }

  stopAllSounds(): void {
    this.sounds?.stopAll();
  }

  /** Called by the input layer at the page's first user gesture (and harmlessly after it). */
  noteUserGesture(): void {
    if (!this.destroyed) this.sounds?.userGesture();
  }

  reportInputError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.platform.log?.writeError(`[brivo] input failed: ${message}`);
  }

  makeBlendEffect(mode: number): FilterObject {
    return new BlendEffect(mode);
  }

  /** Listeners of an enabled clip or button; the renderer calls the returned removal when it goes. */
  attachPointerListeners(element: Element, node: InteractiveObject): () => void {
    return this.input?.attachPointerListeners(element, node) ?? (() => undefined);
  }

  registerDictionary(dictionary: CharacterDictionary, callback?: () => void): void {
    for (const entry of dictionary.definedEntries()) {
      const shared = entry.definition?.buildSharedDefs(this);
      if (shared) dictionary.defs.appendChild(shared);
    }
    if (callback) this.whenLoadsDone(callback);
    this.dictionaries.push(dictionary);
    this.defs.appendChild(dictionary.defs);
    this.runWaitingCallbacksIfIdle();
  }

  beginLoad(): void {
    this.pendingLoads++;
  }

  endLoad(): void {
    if (this.pendingLoads > 0) this.pendingLoads--;
    this.runWaitingCallbacksIfIdle();
  }

  whenLoadsDone(callback: () => void): void {
    if (this.destroyed) return;
    if (this.pendingLoads === 0) callback();
    else this.waitingCallbacks.push(callback);
  }

  /** Attaches a listener that destroy removes again; the returned function removes it sooner. */
  listen(target: EventTarget, type: string, listener: EventListenerOrEventListenerObject, capture = false): () => void {
    if (this.destroyed) return () => undefined;
    target.addEventListener(type, listener, capture);
    const key: ListenerKey = { target, type, listener, capture };
    this.listenerKeys.push(key);
    return () => {
      const index = this.listenerKeys.indexOf(key);
      if (index < 0) return;
      this.listenerKeys.splice(index, 1);
      target.removeEventListener(type, listener, capture);
    };
  }

  /** Input listeners are attached at the first tick, not at construction. */
  protected attachInputListeners(): void {
    if (this.destroyed || !this.makeInput) return;
    this.input = this.makeInput(this);
    this.input.attach();
  }

  private runWaitingCallbacksIfIdle(): void {
    if (this.pendingLoads !== 0) return;
    const callbacks = this.waitingCallbacks;
    this.waitingCallbacks = [];
    for (const callback of callbacks) callback();
  }

  // --- Drawing -----------------------------------------------------------------------------

  private safeAddress(): string {
    try {
      return String(this.platform.page.address());
    } catch {
      return '';
    }
  }

  private measureContainer(): ElementMeasurement {
    let m: Partial<ElementMeasurement> = {};
    try {
      m = this.platform.measurer.measure(this.container);
    } catch {
      // A container that is no element measures as empty.
    }
    return {
      width: numberOr(m.width, 0),
      height: numberOr(m.height, 0),
      pageX: numberOr(m.pageX, 0),
      pageY: numberOr(m.pageY, 0),
    };
  }

  private adoptMeasurement(measurement: ElementMeasurement): void {
    this.containerWidth = measurement.width;
    this.containerHeight = measurement.height;
    this.pageX = measurement.pageX;
    this.pageY = measurement.pageY;
  }

  private updateStageMatrix(): void {
    // Laid out at the page origin first, so the group's transform carries no rounding from the
    // page position.
    const inContainer = computeStageMatrix({
      scaleMode: this.scaleMode,
      alignBits: this.alignBits,
      containerWidth: this.containerWidth,
      containerHeight: this.containerHeight,
      movieWidth: this.movieWidth,
      movieHeight: this.movieHeight,
      pageX: 0,
      pageY: 0,
    });
    const matrix = inContainer.translate(this.pageX, this.pageY);
    this.stageMatrix = matrix;
    this.inverseStageMatrix = matrix.inverse();
    this.stageGroup.setAttribute('transform', inContainer.toSvg());
    this.layoutDirty = false;
  }

  private drawScene(): void {
    this.updateColorTransforms();
    const renderer = this.renderer;
    renderer?.update(0);
    const element = renderer?.topElement ?? null;
    const existing = this.backgroundGroup;
    const background = existing ?? this.drawBackground();
    if (element && element.parentNode !== background) background.appendChild(element);
    // The first frame goes into the page in one insertion, the display list already in its group.
    if (!existing) this.stageGroup.appendChild(background);
  }

  private drawBackground(): Element {
    const doc = this.document;
    const background = doc.createElementNS(SVG_NS, 'g');
    this.backgroundGroup = background;
    background.setAttribute('enable-background', 'new');
    const rect = doc.createElementNS(SVG_NS, 'rect');
    rect.setAttribute('width', formatNumber(20 * this.movieWidth));
    rect.setAttribute('height', formatNumber(20 * this.movieHeight));
    const color = RgbaColor.unpack(this.backgroundColor).toSvgColor();
    rect.setAttribute('fill', color);
    background.appendChild(rect);
    this.wrapper.style.background = color;
    return background;
  }

  private reportFrameError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.platform.log?.writeError(`[brivo] frame failed: ${message}`);
  }
}
