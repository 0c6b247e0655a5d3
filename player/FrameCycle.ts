// What the Stage does in each frame: the list of live sprites visited newest first, the root's
// first-frame set-up, the host's queue drain and the pending navigation. The Stage owns one and
// hands it the few things of its own that a tick touches.

import { TIMELINE_DEPTH_OFFSET } from '../display/DepthList.ts';
import { displayEvent, EventType, type DisplayEvent } from '../display/EventType.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { SpriteDefinition } from '../movie/SpriteDefinition.ts';
import { SpriteInstance, type TickWatcher } from '../movie/SpriteInstance.ts';
import type { ScriptHost } from '../display/ScriptHost.ts';

/** A pending navigation of a script (getURL and the like): offered the user-gesture flag until it is done. */
export interface NavigationRequest {
  /** The window target; at most one request per target is pending. */
  readonly target: string;
  /** Carries the request out if it may; true when it is done and can be dropped. */
  offer(userGesture: boolean): boolean;
}

/** The parts of the Stage that a tick reads and changes. */
export interface FrameCycleOwner {
  readonly host: ScriptHost;
  readonly rootInstance: SpriteInstance | null;
  /** True while the pointer is held down; navigation then waits for a user gesture. */
  readonly buttonDown: boolean;
  /** Attaches the input listeners when they are still pending (done at the first tick). */
  attachPendingListeners(): void;
  markSceneDirty(): void;
  /** Errors of one sprite's step end that step only; the owner reports them. */
  reportError(error: unknown): void;
}

/** At most one request per target: a new one takes the old one's place in the list. */
function putByTarget(requests: NavigationRequest[], request: NavigationRequest): void {
  const index = requests.findIndex((pending) => pending.target === request.target);
  if (index >= 0) requests[index] = request;
  else requests.push(request);
}

// One event serves every sprite of every tick: the tick then makes no objects for sprites that do nothing.
const ENTER_FRAME_EVENT: DisplayEvent = Object.freeze(displayEvent(EventType.ENTER_FRAME));

/** What the root's script object says `$version` is. */
const PLAYER_VERSION_TEXT = 'HTML 11,0,0,0';

/** The sprite takes enter-frame events and has a handler record for them. */
function hasEnterFrameHandler(sprite: SpriteInstance): boolean {
  return (sprite.eventMask & EventType.ENTER_FRAME) !== 0 && sprite.handlerRecord(EventType.ENTER_FRAME) !== null;
}

export class FrameCycle implements TickWatcher {
  /** Every sprite ever constructed, in construction order; destroyed ones go at the next tick. */
  private sprites: SpriteInstance[] = [];
  // Destroyed sprites are dropped at the start of the next tick; until then they are passed by.
  private destroyedSeen = false;
  /**
   * Indices into `sprites`, ascending, of the sprites that may have work in a tick while no script can
   * call an enter-frame method: an enter-frame handler, frames to move to or removals waiting. Most
   * sprites of a large scene show one still frame, and a tick then costs what the few others need.
   */
  private active: number[] = [];
  /** Sprites from here on were made after the active list and join it at the next tick. */
  private listedUpTo = 0;
  /** A sprite off the active list may have work again: the list is made afresh. */
  private woken = false;
  private navigation: NavigationRequest[] = [];
  firstTickDone = false;

  constructor(private readonly owner: FrameCycleOwner) {}

  registerSprite(sprite: SpriteInstance): void {
    sprite.tickWatcher = this;
    // New sprites join the active list at the next tick.
    sprite.tickListed = true;
    this.sprites.push(sprite);
  }

  spriteWoke(sprite: SpriteInstance): void {
    if (!sprite.tickListed) this.woken = true;
  }

  spriteDestroyed(): void {
    this.destroyedSeen = true;
  }

  /** The live sprites, oldest first. */
  liveSprites(): readonly SpriteInstance[] {
    return this.sprites.filter((sprite) => !sprite.isDestroyed());
  }

  tick(): void {
    const owner = this.owner;
    owner.attachPendingListeners();
    const sprites = this.compactSprites();
    // Sprites made during the visits are appended after `live` and not visited in this tick.
    const live = sprites.length;
    if (owner.host.mayCallEnterFrameMethods()) this.visitAll(sprites, live - 1);
    else this.visitActive(sprites, live);
    if (!this.firstTickDone) this.initialiseRoot();
    this.drain();
    this.processNavigation(!owner.buttonDown);
    owner.markSceneDirty();
  }

  /** Visits every sprite from `from` down to the oldest. */
  private visitAll(sprites: readonly SpriteInstance[], from: number): void {
    const host = this.owner.host;
    // Sprites passed by whose enter-frame lookup could still find a method that a script stores
    // before their turn in the queue; their turn is kept by one queued job per run of them.
    let runStart = -1;
    let runEnd = -1;
    for (let index = from; index >= 0; index--) {
      const sprite = sprites[index]!;
      if (sprite.isDestroyed()) {
        this.destroyedSeen = true;
        continue;
      }
      const entersFrame = (sprite.eventMask & EventType.ENTER_FRAME) !== 0;
      const fires = entersFrame && (sprite.handlerRecord(EventType.ENTER_FRAME) !== null || host.mayCallEnterFrameMethods());
      if (!fires && entersFrame) {
        if (runStart < 0) runStart = index;
        runEnd = index;
      }
      const idle = sprite.tickIsIdle();
      if (!fires && idle) continue;
      if (runStart >= 0) {
        this.queueEnterFrameRun(sprites, runStart, runEnd);
        runStart = -1;
      }
      this.step(sprite, fires, idle);
    }
    if (runStart >= 0) this.queueEnterFrameRun(sprites, runStart, runEnd);
    // The active list no longer says which sprites may act; it is made again when it is next used.
    this.woken = true;
  }

  /**
   * Visits only the sprites of the active list, newest first. The sprites between two of them are
   * the ones that the full visit passes by: one queued job per gap keeps their queue places.
   */
  private visitActive(sprites: readonly SpriteInstance[], live: number): void {
    if (this.woken) this.listActive(sprites, 0);
    else if (this.listedUpTo < live) this.listActive(sprites, this.listedUpTo);
    const host = this.owner.host;
    const active = this.active;
    // Those that still may act next time, newest first.
    const kept: number[] = [];
    // The newest sprite whose queue place is not yet kept by a job.
    let gapTop = live - 1;
    for (let position = active.length - 1; position >= 0; position--) {
      const index = active[position]!;
      const sprite = sprites[index]!;
      if (sprite.isDestroyed()) continue;
      const fires = hasEnterFrameHandler(sprite);
      const idle = sprite.tickIsIdle();
      // Quiet since the list was made: it joins the gap.
      if (!fires && idle) {
        sprite.tickListed = false;
        continue;
      }
      const gapEnd = fires ? index + 1 : index;
      if (gapTop >= gapEnd) this.queueEnterFrameRun(sprites, gapTop, gapEnd);
      gapTop = index - 1;
      this.step(sprite, fires, idle);
      kept.push(index);
      // A script run by the step (init actions) stored an enter-frame method or woke a sprite that
      // is not listed: the older sprites get the full visit.
      if (this.woken || host.mayCallEnterFrameMethods()) {
        this.visitAll(sprites, index - 1);
        return;
      }
    }
    if (gapTop >= 0) this.queueEnterFrameRun(sprites, gapTop, 0);
    kept.reverse();
    this.active = kept;
  }

  /** Lists the sprites from `first` on that may act, after those already listed. */
  private listActive(sprites: readonly SpriteInstance[], first: number): void {
    if (first === 0) this.active = [];
    this.woken = false;
    const active = this.active;
    for (let index = first; index < sprites.length; index++) {
      const sprite = sprites[index]!;
      if (sprite.isDestroyed()) continue;
      sprite.tickListed = hasEnterFrameHandler(sprite) || !sprite.tickIsIdle();
      if (sprite.tickListed) active.push(index);
    }
    this.listedUpTo = sprites.length;
  }

  private step(sprite: SpriteInstance, fires: boolean, idle: boolean): void {
    try {
      if (fires) sprite.fireEvent(ENTER_FRAME_EVENT, false);
      if (!idle) sprite.tickStep();
    } catch (error) {
      this.owner.reportError(error);
    }
  }

  // Drops destroyed sprites. A new array is made only when one was dropped, so that the runs queued
  // by an earlier tick keep the indices they were given.
  private compactSprites(): SpriteInstance[] {
    const sprites = this.sprites;
    if (!this.destroyedSeen) return sprites;
    this.destroyedSeen = false;
    let first = 0;
    while (first < sprites.length && !sprites[first]!.isDestroyed()) first++;
    if (first === sprites.length) return sprites;
    // The indices change: the active list is made again.
    this.woken = true;
    const kept = sprites.slice(0, first);
    for (let index = first + 1; index < sprites.length; index++) {
      const sprite = sprites[index]!;
      if (!sprite.isDestroyed()) kept.push(sprite);
    }
    this.sprites = kept;
    return kept;
  }

  /**
   * Holds the queue places of the sprites from `start` down to `end`, newest first, that were passed
   * by. Only when a script has stored an enter-frame method since does the job look for it.
   */
  private queueEnterFrameRun(sprites: readonly SpriteInstance[], start: number, end: number): void {
    const host = this.owner.host;
    host.queueCall(() => {
      if (!host.mayCallEnterFrameMethods()) return;
      for (let index = start; index >= end; index--) {
        const sprite = sprites[index]!;
        if (sprite.isDestroyed() || !(sprite.eventMask & EventType.ENTER_FRAME)) continue;
        try {
          host.fireEvent(sprite.scriptObject, null, ENTER_FRAME_EVENT, true);
        } catch {
          // As with a job of its own: the failure ends this sprite's call only.
        }
      }
    });
  }

  /** The root enters its first frame in the first tick and only then becomes a display object. */
  private initialiseRoot(): void {
    const root = this.owner.rootInstance;
    if (root && !root.isDestroyed()) {
      try {
        this.owner.host.writeMember(root.scriptObject, '$version', PLAYER_VERSION_TEXT);
        root.construct(false);
        this.drain();
        root.allowEvents(EventType.LOAD);
        root.fireEvent(displayEvent(EventType.LOAD), false);
      } catch (error) {
        this.owner.reportError(error);
      }
    }
    this.firstTickDone = true;
  }

  private drain(): void {
    try {
      this.owner.host.drainQueues();
    } catch (error) {
      this.owner.reportError(error);
    }
  }

  // --- navigation -----------------------------------------------------------------------------

  /** A request for a target already pending takes that one's place. */
  queueNavigation(request: NavigationRequest): void {
    putByTarget(this.navigation, request);
  }

  processNavigation(userGesture: boolean): void {
    const pending = this.navigation;
    this.navigation = [];
    const waiting: NavigationRequest[] = [];
    for (const request of pending) {
      let done = true;
      try {
        done = request.offer(userGesture);
      } catch (error) {
        this.owner.reportError(error);
      }
      if (!done) waiting.push(request);
    }
    // Requests queued while offering come after the ones still waiting.
    for (const request of this.navigation) putByTarget(waiting, request);
    this.navigation = waiting;
  }

  clearNavigation(): void {
    this.navigation = [];
  }

  pendingNavigation(): readonly NavigationRequest[] {
    return this.navigation;
  }
}

/** The Stage's side of placing a root: a container that adds children at depths. */
export interface RootContainer extends StageServices {
  rootInstance: SpriteInstance | null;
  addChildAtDepth(child: SpriteInstance, depth: number): void;
  construct(deferred: boolean): void;
}

/**
 * Makes the root instance of the movie at level 0: it never receives construct, and it plays
 * from the first tick on. The Stage itself is constructed in between, once the root exists.
 */
export function placeRootInstance(stage: RootContainer, definition: SpriteDefinition): SpriteInstance {
  const root = new SpriteInstance(stage, definition, '#0');
  if (stage.host.kind === 'as3') root.setName('root1');
  stage.rootInstance = root;
  stage.construct(false);
  root.disallowEvents(EventType.CONSTRUCT);
  root.playing = true;
  stage.addChildAtDepth(root, TIMELINE_DEPTH_OFFSET);
  return root;
}
