// The <brivo-movie> element: fetches a movie object or a SWF file, plays it in a Stage, and
// tells the page what happens as DOM events. Everything it draws is styled through the CSSOM,
// so it works under a style policy that forbids inline styles.

import type { Platform } from '../platform/Platform.ts';
import { prefersReducedMotion, pageTitle } from '../platform/browserLoading.ts';
import { applyStyles } from '../player/pageEmbedding.ts';
import { Stage } from '../player/Stage.ts';
import { wholePlayerOptions } from '../wholePlayer.ts';
import { STAGE_EVENT_TYPES, type StageEvent } from '../player/StageEvents.ts';
import { embedMessages } from './embedMessages.ts';
import { loadMovieAddress, type MovieProgress } from './movieSource.ts';

/**
 * Builds a custom element class that shows one movie at a time. Connecting the element, or
 * changing `src` or `flashvars` while it is connected, starts a load; the loaded movie becomes a
 * Stage in a box of its own, and an overlay beside that box holds the progress bar, a message or
 * the play button. Events of the Stage are dispatched again on the element with a plain detail
 * object. The generation counter ties each asynchronous answer to the load that asked for it, and
 * unload() has to raise it before a new load reads it.
 */
export interface BrivoMovieOptions {
  readonly platform: Platform;
  /** The converter's worker script; null converts in the page. */
  readonly workerUrl: string | null;
}

const SCALE_MODES = new Set(['showAll', 'noBorder', 'exactFit', 'noScale']);

/**
 * Changes take effect at different times: `src` and `flashvars` reload the movie, while `scale`,
 * `align`, `label` and `description` go to the running Stage. `autoplay` is read when a movie is
 * shown, `loop` on enterframe events and `poster` while loading.
 */
const OBSERVED = ['src', 'autoplay', 'loop', 'scale', 'align', 'flashvars', 'label', 'description', 'poster'] as const;

/** The element's page-facing surface, beside the HTMLElement it is. */
export interface BrivoMovie extends HTMLElement {
  play(): void;
  pause(): void;
  gotoFrame(frame: number, play?: boolean): void;
  readonly currentFrame: number;
  readonly totalFrames: number;
  readonly isPlaying: boolean;
  /** The Stage of the movie now shown, or null while loading or after a failure. */
  readonly stage: Stage | null;
}

/**
 * Makes the element class for one platform.
 *
 * @example
 *   customElements.define('brivo-movie', createBrivoMovieElement({ platform, workerUrl: '/dist/brivo-convert-worker.js' }));
 *   // <brivo-movie src="intro.swf" autoplay loop label="Intro"></brivo-movie>
 */
export function createBrivoMovieElement(options: BrivoMovieOptions): CustomElementConstructor {
  // The class closes over `options`, so its instances share one platform and one worker address.
  return class BrivoMovieElement extends HTMLElement implements BrivoMovie {
    static get observedAttributes(): readonly string[] {
      return OBSERVED;
    }

    private movieStage: Stage | null = null;
    private loading: AbortController | null = null;
    private stageBox: HTMLDivElement | null = null;
    private overlay: HTMLDivElement | null = null;
    private playButton: HTMLButtonElement | null = null;
    /** Bumped by every load, so a late answer of an older one is dropped. */
    private generation = 0;

    get stage(): Stage | null {
      return this.movieStage;
    }

    /**
     * Frames count from 1, so 0 means that there is no Stage.
     */
    get currentFrame(): number {
      return this.movieStage?.currentFrame ?? 0;
    }

    get totalFrames(): number {
      return this.movieStage?.totalFrames ?? 0;
    }

    get isPlaying(): boolean {
      return this.movieStage?.isPlaying ?? false;
    }

    /**
     * Page scripts may call this as well as the button, so the button goes here and not in its
     * click listener. Without a Stage the call is not remembered for the movie still loading.
     */
    play(): void {
      this.hidePlayButton();
      this.movieStage?.play();
    }

    pause(): void {
      this.movieStage?.pause();
    }

    /**
     * Without `play` the button stays, so the user can still start the movie from the chosen
     * frame.
     */
    gotoFrame(frame: number, play = false): void {
      if (play) this.hidePlayButton();
      this.movieStage?.gotoFrame(frame, play);
    }

    connectedCallback(): void {
      this.build();
      // After a move within the page the Stage or the running load is still there and is kept.
      // After a real removal unload() has cleared both, and connecting again loads afresh.
      if (!this.movieStage && !this.loading) this.load();
    }

    disconnectedCallback(): void {
      // Moving the element within the page disconnects and connects it in one go; only an
      // element that stays out is taken down.
      queueMicrotask(() => {
        if (!this.isConnected) this.unload();
      });
    }

    attributeChangedCallback(name: string, before: string | null, after: string | null): void {
      // Writing the same text again does not restart the movie. Attributes set before the element
      // is connected need no handling, because connectedCallback() starts a load that reads them.
      if (before === after || !this.isConnected) return;
      const stage = this.movieStage;
      if (name === 'src' || name === 'flashvars') this.load();
      else if (name === 'scale' && stage) this.applyScale(stage);
      else if (name === 'align' && stage) stage.setAlign(this.getAttribute('align') ?? '');
      else if ((name === 'label' || name === 'description') && stage) this.applyLabel(stage);
    }

    // --- building -----------------------------------------------------------------------------

    private build(): void {
      // The boxes are built once and reused when the element is connected again.
      if (this.stageBox) return;
      const view = this.ownerDocument.defaultView;
      const computed = view?.getComputedStyle(this);
      // An unstyled custom element is inline; the movie needs a block to take its width from.
      if (!computed || computed.display === 'inline') this.style.display = 'block';
      // The overlay is placed absolutely and needs this element as its containing block; a
      // position chosen by the page is kept.
      if (!computed || computed.position === 'static') this.style.position = 'relative';
      const stageBox = this.ownerDocument.createElement('div');
      applyStyles(stageBox, { width: '100%', height: '100%' });
      const overlay = this.ownerDocument.createElement('div');
      applyStyles(overlay, {
        position: 'absolute',
        inset: '0',
        display: 'none',
        'align-items': 'center',
        'justify-content': 'center',
        'flex-direction': 'column',
        gap: '8px',
        font: '14px system-ui, sans-serif',
        color: '#333',
        'text-align': 'center',
      });
      this.append(stageBox, overlay);
      this.stageBox = stageBox;
      this.overlay = overlay;
    }

    /**
     * Replaces whatever the overlay held. With no children it is hidden, which also lets the
     * pointer reach the movie beneath.
     */
    private showOverlay(...children: Element[]): void {
      const overlay = this.overlay;
      if (!overlay) return;
      overlay.replaceChildren(...children);
      overlay.style.display = children.length > 0 ? 'flex' : 'none';
    }

    private loadingIndicator(progress: MovieProgress | null): Element[] {
      const doc = this.ownerDocument;
      const poster = this.getAttribute('poster');
      if (poster) {
        const image = doc.createElement('img');
        image.alt = '';
        image.src = poster;
        applyStyles(image, { position: 'absolute', inset: '0', width: '100%', height: '100%', 'object-fit': 'contain' });
        return [image];
      }
      const bar = doc.createElement('progress');
      bar.setAttribute('aria-label', progress?.phase === 'convert' ? embedMessages.converting : embedMessages.loading);
      // The value is set only when the total is known. A progress element without one shows as
      // indeterminate, which suits a download of unknown length and the conversion.
      if (progress && progress.phase === 'download' && progress.total > 0) {
        bar.max = progress.total;
        bar.value = progress.loaded;
      }
      return [bar];
    }

    private showMessage(text: string): void {
      const message = this.ownerDocument.createElement('p');
      message.setAttribute('role', 'alert');
      // Written as text, so markup characters in a reason appear as they are.
      message.textContent = text;
      this.showOverlay(message);
    }

    private showPlayButton(): void {
      const button = this.ownerDocument.createElement('button');
      button.type = 'button';
      button.textContent = '\u25B6';
      button.setAttribute('aria-label', embedMessages.play);
      applyStyles(button, { font: '28px system-ui, sans-serif', width: '56px', height: '56px', 'border-radius': '28px', cursor: 'pointer' });
      button.addEventListener('click', () => this.play());
      this.playButton = button;
      this.showOverlay(button);
    }

    private hidePlayButton(): void {
      // Returns early when no button was put up, so that play() then leaves a progress bar or
      // message standing.
      if (!this.playButton) return;
      this.playButton = null;
      this.showOverlay();
    }

    // --- loading ------------------------------------------------------------------------------

    private unload(): void {
      // The abort below makes a pending load reject; as the counter has moved on, that rejection
      // is dropped instead of shown as an error.
      this.generation++;
      this.loading?.abort();
      this.loading = null;
      this.movieStage?.destroy();
      this.movieStage = null;
    }

    private load(): void {
      this.unload();
      // Read after unload() has raised the counter; an earlier value would make this load discard
      // its own answer.
      const generation = this.generation;
      const source = this.getAttribute('src');
      if (!source) {
        this.fail(embedMessages.noSource);
        return;
      }
      const controller = new AbortController();
      this.loading = controller;
      this.showOverlay(...this.loadingIndicator(null));
      let shownPhase: MovieProgress['phase'] | null = null;
      const onProgress = (progress: MovieProgress): void => {
        if (generation !== this.generation) return;
        // A poster stays untouched through the whole load. Otherwise a download report moves the
        // existing bar, so 250 of 1000 bytes shows a quarter, and a change to converting builds a
        // new bar with its own label.
        if (!this.getAttribute('poster') && (progress.phase !== shownPhase || progress.phase === 'download')) {
          shownPhase = progress.phase;
          const bar = this.overlay?.querySelector('progress');
          if (bar && progress.phase === 'download' && progress.total > 0) {
            bar.max = progress.total;
            bar.value = progress.loaded;
          } else {
            this.showOverlay(...this.loadingIndicator(progress));
          }
        }
        this.dispatchEvent(new CustomEvent('progress', { detail: { ...progress } }));
      };
      let address: string;
      try {
        // A relative `src` is resolved against the document's base address; text that makes no
        // valid address throws.
        address = new URL(source, this.ownerDocument.baseURI).href;
      } catch {
        this.fail(embedMessages.unreadable);
        return;
      }
      loadMovieAddress(address, { workerUrl: options.workerUrl, onProgress, signal: controller.signal }).then(
        (file) => {
          if (generation !== this.generation) return;
          this.loading = null;
          this.showMovie(file.movie);
        },
        (error: unknown) => {
          if (generation !== this.generation) return;
          this.loading = null;
          this.fail(error instanceof Error ? error.message : embedMessages.unreadable);
        },
      );
    }

    /**
     * Serves failures that come before a Stage exists; errors of a running Stage arrive through
     * forward().
     */
    private fail(reason: string): void {
      this.showMessage(reason);
      this.dispatchEvent(new CustomEvent('error', { detail: { reason } }));
    }

    private showMovie(movie: unknown): void {
      const box = this.stageBox;
      if (!box) return;
      this.showOverlay();
      const stage = new Stage(options.platform, box, movie, wholePlayerOptions());
      // Set before the listeners are added, because forward() ignores events of a Stage that is
      // not the current one.
      this.movieStage = stage;
      for (const type of STAGE_EVENT_TYPES) {
        stage.addEventListener(type, (event) => this.forward(stage, event as StageEvent));
      }
      const flashVars = this.getAttribute('flashvars');
      if (flashVars) stage.setFlashVars(flashVars);
      this.applyScale(stage);
      stage.setAlign(this.getAttribute('align') ?? '');
      this.applyLabel(stage);
      const autoplay = this.getAttribute('autoplay');
      // A bare `autoplay` plays unless reduced motion is preferred, "always" plays regardless, and
      // "false" or no attribute waits for the user.
      const moves = autoplay === 'always' || (autoplay !== null && autoplay !== 'false' && !prefersReducedMotion());
      if (moves) {
        stage.start();
      } else {
        // Still on the first frame, with a play control, until the user asks for motion.
        stage.pause();
        stage.gotoFrame(1, true);
        this.showPlayButton();
      }
    }

    private forward(stage: Stage, event: StageEvent): void {
      // Drops events of a Stage that a newer load has replaced.
      if (stage !== this.movieStage) return;
      // In a 40-frame movie without loop, the enterframe event at frame 40 sends the root to frame
      // 40 without playing. Once rootAtEnd() is true the call is not repeated. `loop` is read at
      // each such event, so changing it works during play.
      if (event.type === 'enterframe' && !this.loops() && event.currentFrame === event.totalFrames && !stage.rootAtEnd()) {
        // Without loop the root stops on its last frame, which completes the movie.
        stage.gotoFrame(event.totalFrames, false);
      }
      if (event.type === 'error') this.showMessage(event.reason ?? embedMessages.unreadable);
      const detail = { currentFrame: event.currentFrame, totalFrames: event.totalFrames, ...(event.reason ? { reason: event.reason } : {}) };
      // The event does not bubble, so an ordinary listener on an ancestor will not hear it.
      this.dispatchEvent(new CustomEvent(event.type, { detail }));
    }

    /**
     * A bare `loop` counts as on; only a missing attribute or the text "false" turns it off.
     */
    private loops(): boolean {
      const loop = this.getAttribute('loop');
      return loop !== null && loop !== 'false';
    }

    private applyScale(stage: Stage): void {
      const scale = this.getAttribute('scale') ?? 'showAll';
      // The names are matched with their case, so "noborder" falls back to showAll.
      stage.setScaleMode(SCALE_MODES.has(scale) ? scale : 'showAll');
    }

    private applyLabel(stage: Stage): void {
      // Only a missing label falls back to pageTitle(); an empty one is passed on as given.
      stage.setAccessibleText(this.getAttribute('label') ?? pageTitle(), this.getAttribute('description') ?? '');
    }
  };
}
