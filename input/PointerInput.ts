// The Stage's input: listeners on the wrapper, the document and every enabled clip or button, the
// pointer position in stage twips, the hover target, the pointer capture, the cursor, and the key
// events that go to the Key object, to the sprites' key clip events and to button key presses.

import type { DisplayObject } from '../display/DisplayObject.ts';
import { displayEvent, EventType } from '../display/EventType.ts';
import { InteractiveObject } from '../display/InteractiveObject.ts';
import type { KeyEventInfo } from '../display/ScriptHost.ts';
import { Point2D } from '../graphics/Point2D.ts';
import { POINTER_EVENT_TYPES, readKeyEvent, readPointerEvent, type PointerReport } from '../platform/inputEvents.ts';
import type { Stage, StageInput } from '../player/Stage.ts';
import { pointerEntered, pointerLeft, press, release, type CaptureState } from './pointerTransitions.ts';

const SECONDARY_BUTTON = 2;
/** A finger that moves less than this (CSS pixels) from where it pressed is still tapping. */
const TOUCH_SLOP = 8;

type Listener = (event: Event) => void;

export class PointerInput implements StageInput, CaptureState {
  hoverTarget: InteractiveObject | null = null;
  captureOwner: DisplayObject | null = null;
  captureStrict = false;
  releaseOutsideCallback: (() => void) | null = null;
  /** Stage twips. */
  lastPointer = new Point2D(0, 0);
  private readonly removals = new Set<() => void>();
  private destroyed = false;
  /** Where the current touch press began, in client pixels. */
  private touchStart: { x: number; y: number } | null = null;

  constructor(private readonly stage: Stage) {}

  // --- Listeners ---------------------------------------------------------------------------

  private listen(target: EventTarget, types: readonly string[], listener: Listener, capture = false): () => void {
    if (this.destroyed) return () => undefined;
    const guarded: Listener = (event) => {
      if (this.destroyed) return;
      try {
        listener(event);
      } catch (error) {
        this.stage.reportInputError(error);
      }
    };
    for (const type of types) target.addEventListener(type, guarded, capture);
    const remove = (): void => {
      if (!this.removals.delete(remove)) return;
      for (const type of types) target.removeEventListener(type, guarded, capture);
    };
    this.removals.add(remove);
    return remove;
  }

  /** The Stage's own listeners, attached at the first tick. */
  attach(): void {
    const stage = this.stage;
    const wrapper = stage.wrapper;
    const doc = stage.document;
    // A drag on a touch screen would otherwise scroll the page and cancel the pointer.
    wrapper.style.setProperty('touch-action', 'none');
    this.listen(wrapper, POINTER_EVENT_TYPES, (event) => this.onWrapperPointer(event));
    this.listen(doc, ['pointerdown', 'pointerup', 'pointerover'], (event) => this.onDocumentPointer(event));
    this.listen(doc, ['keydown'], (event) => this.keyAction(event));
    this.listen(doc, ['keyup'], (event) => this.keyUpAction(event));
    // Sounds wait for the page's first user gesture; browsers count a key, a mouse press or the end of a tap.
    this.listen(doc, ['pointerdown', 'pointerup', 'keydown'], (event) => this.noteGesture(event), true);
  }

  /** Listeners of one enabled clip or button on its element; the returned function removes them. */
  attachPointerListeners(element: Element, node: InteractiveObject): () => void {
    return this.listen(element, ['pointerdown', 'pointermove'], (event) => {
      const report = readPointerEvent(event);
      if (!report.primary) return;
      if (report.pointerKind === 'mouse') {
        if (report.type !== 'pointermove') return;
        event.stopPropagation();
        this.pointerAt(node, report);
      } else if (report.type === 'pointerdown') {
        event.stopPropagation();
        this.touchStart = { x: report.clientX, y: report.clientY };
        this.pointerAt(node, report);
        this.mouseDownAction();
      } else if (this.captureOwner === node) {
        // Fingers jitter: without a little room no tap on a phone would ever end as a release.
        const start = this.touchStart;
        if (start && Math.hypot(report.clientX - start.x, report.clientY - start.y) < TOUCH_SLOP) {
          event.stopPropagation();
          return;
        }
        // A finger that moves off its press cancels it, as a drag out of the button.
        node.fireEvent(displayEvent(EventType.MENU_DRAG_OUT), false);
        this.releaseCapture(this.stage);
      }
    });
  }

  destroy(): void {
    for (const remove of [...this.removals]) remove();
    this.destroyed = true;
    this.hoverTarget = null;
    this.captureOwner = null;
    this.releaseOutsideCallback = null;
  }

  pointer(): { x: number; y: number } {
    return this.lastPointer;
  }

  /** Live listener groups, for tests of clean-up. */
  listenerCount(): number {
    return this.removals.size;
  }

  private onWrapperPointer(event: Event): void {
    const report = readPointerEvent(event);
    if (!report.primary) return;
    const touch = report.pointerKind !== 'mouse';
    switch (report.type) {
      case 'pointermove':
        event.stopPropagation();
        this.pointerAt(null, report);
        break;
      case 'pointerdown':
        if (touch) {
          event.stopPropagation();
          this.pointerAt(null, report);
          this.mouseDownAction();
        } else if (report.button !== SECONDARY_BUTTON) {
          event.stopPropagation();
          this.mouseDownAction();
        }
        break;
      case 'pointerup':
        if (touch || report.button !== SECONDARY_BUTTON) {
          event.stopPropagation();
          this.mouseUpAction();
        }
        break;
      case 'pointercancel':
        // The host took the pointer away (a system gesture): the press ends outside whatever it was on.
        this.stage.buttonDown = false;
        this.releaseCapture(this.stage);
        break;
      case 'pointerout':
        if (!touch && !this.insideWrapper(report.relatedTarget)) this.pointerAt(null, report);
        break;
      case 'pointerover':
        event.stopPropagation();
        break;
    }
  }

  private onDocumentPointer(event: Event): void {
    const report = readPointerEvent(event);
    if (!report.primary) return;
    if (report.type === 'pointerover') {
      this.pointerAt(null, report);
    } else if (report.pointerKind !== 'mouse') {
      if (report.type === 'pointerdown') this.pointerAt(null, report);
    } else if (report.type === 'pointerdown') {
      this.pressOutside();
    } else {
      this.releaseOutside();
    }
  }

  /** A press that is no press for the movie (outside it, or with the secondary button). */
  pressOutside(): void {
    this.stage.buttonDown = true;
    this.setCapture(this.stage, true, null);
  }

  releaseOutside(): void {
    this.stage.buttonDown = false;
    this.releaseCapture(this.stage);
  }

  private insideWrapper(element: unknown): boolean {
    const node = element as Node | null;
    return node !== null && typeof node === 'object' && typeof node.nodeType === 'number' && this.stage.wrapper.contains(node);
  }

  private noteGesture(event: Event): void {
    if (event.type === 'keydown') {
      this.stage.noteUserGesture();
      return;
    }
    const report = readPointerEvent(event);
    if ((report.type === 'pointerdown') === (report.pointerKind === 'mouse')) this.stage.noteUserGesture();
  }

  // --- Pointer -----------------------------------------------------------------------------

  /** The event's position in stage twips, or null before the first layout. */
  private positionOf(report: PointerReport): Point2D | null {
    const inverse = this.stage.inverseStageMatrix;
    if (!inverse) return null;
    let x = report.pageX;
    let y = report.pageY;
    if (x === 0 && y === 0) {
      const scroll = this.stage.platform.measurer.scrollOffset();
      x = report.clientX + scroll.x;
      y = report.clientY + scroll.y;
    }
    return inverse.transformPoint(x, y);
  }

  pointerAt(target: InteractiveObject | null, report: PointerReport): void {
    const position = this.positionOf(report) ?? this.lastPointer;
    this.pointerMovedTo(target, position.x, position.y);
  }

  pointerMovedTo(target: InteractiveObject | null, x: number, y: number): void {
    const host = this.stage.host;
    this.lastPointer = new Point2D(x, y);
    host.broadcastClipEvent(displayEvent(EventType.MOUSE_MOVE));
    host.drainQueues();
    host.mouseMoveNotice();
    // The outermost candidate takes the events of everything inside it.
    let hovered = target;
    if (target) {
      for (let node = target.parent; node && node !== (this.stage as DisplayObject); node = node.parent) {
        if (node instanceof InteractiveObject && host.hitCandidate(node)) hovered = node;
      }
    }
    if (hovered !== this.hoverTarget) {
      const previous = this.hoverTarget;
      this.dispatchHover(previous, hovered);
      this.hoverTarget = hovered;
      host.drainQueues();
      this.stage.processNavigation(false);
      this.updateCursor();
    }
  }

  private dispatchHover(previous: InteractiveObject | null, next: InteractiveObject | null): void {
    const host = this.stage.host;
    if (host.kind === 'as3') {
      host.dispatchHover(previous, next);
      return;
    }
    if (previous) pointerLeft(previous, next, this);
    if (next) pointerEntered(next, previous, this);
  }

  mouseDownAction(): void {
    const stage = this.stage;
    const host = stage.host;
    stage.clearNavigation();
    stage.buttonDown = true;
    host.broadcastClipEvent(displayEvent(EventType.MOUSE_DOWN));
    host.drainQueues();
    host.mouseDownNotice();
    if (this.hoverTarget) press(this.hoverTarget, this);
    else this.setCapture(stage, false, null);
    host.drainQueues();
    stage.processNavigation(false);
  }

  mouseUpAction(): void {
    const stage = this.stage;
    const host = stage.host;
    stage.buttonDown = false;
    host.broadcastClipEvent(displayEvent(EventType.MOUSE_UP));
    host.drainQueues();
    host.mouseUpNotice();
    if (this.hoverTarget) release(this.hoverTarget, this);
    else this.releaseCapture(stage);
    host.drainQueues();
    stage.processNavigation(true);
  }

  // --- Capture and cursor ------------------------------------------------------------------

  setCapture(object: DisplayObject, strict: boolean, releasedOutside: (() => void) | null): void {
    this.releaseCapture(object);
    this.captureOwner = object;
    if (strict) this.captureStrict = true;
    if (releasedOutside) {
      this.releaseOutsideCallback = releasedOutside;
      this.updateCursor();
    }
  }

  releaseCapture(object: DisplayObject): void {
    if (!this.captureOwner) return;
    this.updateCursor();
    if (this.captureOwner !== object) {
      this.stage.clearNavigation();
      const callback = this.releaseOutsideCallback;
      if (callback) {
        // Cleared first: the release-outside handlers may press or capture again.
        this.releaseOutsideCallback = null;
        callback();
        this.stage.host.drainQueues();
      }
    }
    this.captureOwner = null;
    this.releaseOutsideCallback = null;
    this.captureStrict = false;
  }

  private updateCursor(): void {
    const host = this.stage.host;
    const target = this.hoverTarget;
    let cursor = 'default';
    if (!host.pointerVisible()) cursor = 'none';
    else if (target && host.handCursor(target) && (this.captureStrict || this.captureOwner === target || this.captureOwner === null)) {
      cursor = 'pointer';
    }
    const style = this.stage.wrapper.style;
    if (style.cursor !== cursor) style.cursor = cursor;
  }

  // --- Keys --------------------------------------------------------------------------------

  private keyUpAction(event: Event): void {
    const key = readKeyEvent(event);
    if (key) this.keyReleased(key);
  }

  keyReleased(key: KeyEventInfo): void {
    const host = this.stage.host;
    host.keyUpState(key);
    host.broadcastClipEvent(displayEvent(EventType.KEY_UP));
    host.drainQueues();
    host.keyUpBroadcast();
    this.stage.processNavigation(true);
  }

  private keyAction(event: Event): void {
    const key = readKeyEvent(event);
    if (key) this.keyPressed(key);
  }

  keyPressed(key: KeyEventInfo): void {
    const host = this.stage.host;
    host.keyDownState(key);
    host.broadcastClipEvent(displayEvent(EventType.KEY_DOWN));
    host.drainQueues();
    host.keyDownBroadcast();
    this.keyPressDelivery();
    host.drainQueues();
    this.stage.processNavigation(true);
  }

  /** Every interactive object of level 0, in display order, until a key-press handler takes the key. */
  private keyPressDelivery(): void {
    const root = this.stage.rootInstance;
    if (!root) return;
    const keyPress = displayEvent(EventType.KEY_PRESS);
    root.visit((node) => node instanceof InteractiveObject && node.fireEvent(keyPress, false));
  }
}
