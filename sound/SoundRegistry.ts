// Event sounds of one Stage: each start makes a new audio object, so starts of one sound overlap, and
// only the latest object per sound is remembered for stop-all and destroy. Browsers refuse audio
// before the page's first user gesture, so starts made before it are kept, the latest per sound, and
// made when the gesture comes. Destroy pauses every clip that may still play, not only the latest
// ones, so no sound outlives its Stage.

import type { AudioClip, AudioFactory } from '../platform/Platform.ts';
import type { StageSounds } from '../player/Stage.ts';

export class SoundRegistry implements StageSounds {
  private readonly data = new Map<number, string>();
  private readonly playing = new Map<number, AudioClip>();
  /** Every clip started and not known to have ended. */
  private readonly started = new Set<AudioClip>();
  /** Sound ids started before the first gesture, in the order of their latest start. */
  private readonly waiting = new Set<number>();
  private gestureSeen: boolean;
  private destroyed = false;

  constructor(private readonly audio: AudioFactory | null) {
    this.gestureSeen = !(audio?.needsUserGesture?.() ?? false);
  }

  registerData(soundId: number, data: string): void {
    this.data.set(soundId, data);
  }

  play(soundId: number): void {
    if (this.destroyed) return;
    if (!this.gestureSeen) {
      this.waiting.delete(soundId);
      this.waiting.add(soundId);
      return;
    }
    this.start(soundId);
  }

  private start(soundId: number): void {
    // Without data the object has no source and plays nothing, as a start of a missing sound should.
    const clip = this.audio?.create(this.data.get(soundId) ?? '') ?? null;
    if (!clip) return;
    for (const earlier of this.started) if (earlier.hasEnded?.() === true) this.started.delete(earlier);
    this.playing.set(soundId, clip);
    this.started.add(clip);
    try {
      clip.play();
    } catch {
      // A host that cannot play this source leaves the sound silent.
    }
  }

  stopAll(): void {
    this.waiting.clear();
    for (const clip of this.playing.values()) pause(clip);
  }

  userGesture(): void {
    if (this.gestureSeen || this.destroyed) return;
    this.gestureSeen = true;
    const ids = [...this.waiting];
    this.waiting.clear();
    for (const id of ids) this.start(id);
  }

  destroy(): void {
    this.waiting.clear();
    for (const clip of this.started) pause(clip);
    this.started.clear();
    this.playing.clear();
    this.destroyed = true;
  }

  /** Sounds kept for the first gesture, for tests. */
  waitingCount(): number {
    return this.waiting.size;
  }
}

function pause(clip: AudioClip): void {
  try {
    clip.pause();
  } catch {
    // Pausing is best effort; a clip that cannot pause ends on its own.
  }
}
