// Event sounds of one Stage: each start makes a new audio object, so starts of one sound overlap, and
// only the latest object per sound is remembered for stop-all and destroy. Browsers refuse audio
// before the page's first user gesture, so starts made before it are kept, the latest per sound, and
// made when the gesture comes.

import type { AudioClip, AudioFactory } from '../platform/Platform.ts';
import type { StageSounds } from '../player/Stage.ts';

export class SoundRegistry implements StageSounds {
  private readonly data = new Map<number, string>();
  private readonly playing = new Map<number, AudioClip>();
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
    this.playing.set(soundId, clip);
    try {
      clip.play();
    } catch {
      // A host that cannot play this source leaves the sound silent.
    }
  }

  stopAll(): void {
    this.waiting.clear();
    for (const clip of this.playing.values()) {
      try {
        clip.pause();
      } catch {
        // Pausing is best effort; a clip that cannot pause ends on its own.
      }
    }
  }

  userGesture(): void {
    if (this.gestureSeen || this.destroyed) return;
    this.gestureSeen = true;
    const ids = [...this.waiting];
    this.waiting.clear();
    for (const id of ids) this.start(id);
  }

  destroy(): void {
    this.stopAll();
    this.playing.clear();
    this.destroyed = true;
  }

  /** Sounds kept for the first gesture, for tests. */
  waitingCount(): number {
    return this.waiting.size;
  }
}
