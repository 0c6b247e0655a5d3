/*
 * Drives the registry with a test platform that keeps a record of its audio clips, then compares
 * those clips with what the calls should have produced. Clips are listed in the order they were
 * created, so the expected arrays also check the order of starts.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { SoundRegistry } from './SoundRegistry.ts';

function registry(needsGesture = false) {
  const platform = new TestPlatform({ audioNeedsGesture: needsGesture });
  const sounds = new SoundRegistry(platform.audio);
  sounds.registerData(1, 'data:audio/wav;base64,AAAA');
  sounds.registerData(2, 'data:audio/wav;base64,BBBB');
  return { platform, sounds };
}

describe('SoundRegistry', () => {
  it('overlaps starts of one sound and stops only the latest of each', () => {
    const { platform, sounds } = registry();
    sounds.play(1);
    sounds.play(1);
    // The second play replaced the first as the remembered clip of sound 1, so only the second is
    // paused: pause counts 0 and 1.
    sounds.stopAll();
    expect(platform.audioClips.map((clip) => [clip.source, clip.playCount, clip.pauseCount])).toEqual([
      ['data:audio/wav;base64,AAAA', 1, 0],
      ['data:audio/wav;base64,AAAA', 1, 1],
    ]);
  });

  it('gives a sound without data a clip without a source, and a later definition replaces the data', () => {
    const { platform, sounds } = registry();
    sounds.play(9);
    sounds.registerData(1, 'data:audio/wav;base64,CCCC');
    sounds.play(1);
    expect(platform.audioClips.map((clip) => clip.source)).toEqual(['', 'data:audio/wav;base64,CCCC']);
  });

  it('keeps starts made before the first gesture, the latest per sound, and starts them at the gesture', () => {
    const { platform, sounds } = registry(true);
    sounds.play(2);
    sounds.play(1);
    // The repeat moves sound 2 behind sound 1 in the waiting set, so the gesture starts 1 and then
    // 2, once each.
    sounds.play(2);
    expect(platform.audioClips).toEqual([]);
    sounds.userGesture();
    expect(platform.audioClips.map((clip) => clip.source.slice(-4))).toEqual(['AAAA', 'BBBB']);
    sounds.userGesture();
    expect(platform.audioClips).toHaveLength(2);
  });

  it('forgets waiting sounds on stop-all; destroy pauses every clip, the overlapped ones too', () => {
    const waiting = registry(true);
    waiting.sounds.play(1);
    waiting.sounds.stopAll();
    waiting.sounds.userGesture();
    expect(waiting.platform.audioClips).toEqual([]);

    const { platform, sounds } = registry();
    sounds.play(1);
    sounds.play(1);
    sounds.play(2);
    sounds.destroy();
    // A play after destroy must create nothing: three clips came before it, and the length below
    // is still 3.
    sounds.play(1);
    expect(platform.playingAudioCount()).toBe(0);
    expect(platform.audioClips).toHaveLength(3);
  });
});
