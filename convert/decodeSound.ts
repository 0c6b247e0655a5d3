// DefineSound as a sound record: MP3 data as it is, uncompressed and ADPCM sound as WAV.
// Nellymoser and Speex have no decoder here and are dropped with a warning.
import { convertMessages } from './convertMessages.ts';
import { dataAddress } from './dataAddress.ts';
import type { TagRecord } from './movieRecords.ts';
import { SwfRangeError, SwfReader } from './SwfReader.ts';

const RATES = [5512, 11025, 22050, 44100];
const enum SoundFormat {
  NativePcm = 0,
  Adpcm = 1,
  Mp3 = 2,
  LittleEndianPcm = 3,
}

/** Sounds decoded from ADPCM longer than this are dropped unless the caller gives its own cap. */
const DEFAULT_MAX_SECONDS = 300;

export function decodeSound(reader: SwfReader, warn: (message: string) => void, maxSeconds = DEFAULT_MAX_SECONDS): TagRecord | undefined {
  const id = reader.u16();
  const flags = reader.u8();
  const format = flags >> 4;
  const rate = RATES[(flags >> 2) & 3]!;
  const sixteenBit = (flags & 2) !== 0;
  const channels = flags & 1 ? 2 : 1;
  reader.u32(); // sample count
  const data = reader.rest();
  if (format === SoundFormat.Mp3) {
    // Two bytes of seek samples come before the MP3 frames.
    return { type: 11, id, data: dataAddress('audio/mpeg', data.subarray(Math.min(2, data.length))) };
  }
  if (format === SoundFormat.NativePcm || format === SoundFormat.LittleEndianPcm) {
    return { type: 11, id, data: dataAddress('audio/wav', wav(data, rate, channels, sixteenBit ? 16 : 8)) };
  }
  if (format === SoundFormat.Adpcm) {
    const pcm = decodeAdpcm(data, channels, Math.floor(maxSeconds * rate));
    if (!pcm) {
      warn(convertMessages.soundTooLong(id, maxSeconds));
      return undefined;
    }
    return { type: 11, id, data: dataAddress('audio/wav', wav(pcm, rate, channels, 16)) };
  }
  warn(convertMessages.soundCodecDropped(id, format));
  return undefined;
}

export function wav(samples: Uint8Array, rate: number, channels: number, bits: number): Uint8Array {
  // 8-bit WAV is unsigned like SWF's; 16-bit is little-endian signed in both.
  const out = new Uint8Array(44 + samples.length);
  const view = new DataView(out.buffer);
  const text = (at: number, value: string): void => {
    for (let i = 0; i < 4; i++) out[at + i] = value.charCodeAt(i);
  };
  const blockAlign = (channels * bits) / 8;
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bits, true);
  text(36, 'data');
  view.setUint32(40, samples.length, true);
  out.set(samples, 44);
  return out;
}

const STEPS = [
  7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 19, 21, 23, 25, 28, 31, 34, 37, 41, 45, 50, 55, 60, 66, 73, 80, 88, 97, 107, 118,
  130, 143, 157, 173, 190, 209, 230, 253, 279, 307, 337, 371, 408, 449, 494, 544, 598, 658, 724, 796, 876, 963, 1060,
  1166, 1282, 1411, 1552, 1707, 1878, 2066, 2272, 2499, 2749, 3024, 3327, 3660, 4026, 4428, 4871, 5358, 5894, 6484,
  7132, 7845, 8630, 9493, 10442, 11487, 12635, 13899, 15289, 16818, 18500, 20350, 22385, 24623, 27086, 29794, 32767,
];
const INDEX_STEPS: Record<number, number[]> = {
  2: [-1, 2],
  3: [-1, -1, 2, 4],
  4: [-1, -1, -1, -1, 2, 4, 6, 8],
  5: [-1, -1, -1, -1, -1, -1, -1, -1, 1, 2, 4, 6, 8, 10, 13, 16],
};
const PACKET_SAMPLES = 4096;

/**
 * SWF ADPCM to 16-bit little-endian PCM; the padding bits of the last byte give no samples. Null
 * when the sound holds more than `maxFrames` samples per channel: decoding stops there.
 */
export function decodeAdpcm(data: Uint8Array, channels: number, maxFrames = Infinity): Uint8Array | null {
  const reader = new SwfReader(data);
  // Every sample takes at least two bits, so the data bounds the output as well as the cap does.
  const capacity = Math.min(Math.floor((data.length * 8) / 2), (maxFrames + 1) * channels);
  const pcm = new Int16Array(capacity);
  let length = 0;
  try {
    const bits = reader.ub(2) + 2;
    const indexSteps = INDEX_STEPS[bits]!;
    const signBit = 1 << (bits - 1);
    const sample = [0, 0];
    const index = [0, 0];
    while (reader.bitsRemaining >= 22 * channels) {
      if (length + channels > capacity) return null;
      for (let c = 0; c < channels; c++) {
        sample[c] = reader.sb(16);
        index[c] = reader.ub(6);
        pcm[length++] = sample[c]!;
      }
      for (let n = 1; n < PACKET_SAMPLES && reader.bitsRemaining >= bits * channels; n++) {
        if (length + channels > capacity) return null;
        for (let c = 0; c < channels; c++) {
          const code = reader.ub(bits);
          const step = STEPS[index[c]!]!;
          let difference = 0;
          let part = step;
          for (let mask = signBit >> 1; mask; mask >>= 1) {
            if (code & mask) difference += part;
            part >>= 1;
          }
          difference += part;
          let value = code & signBit ? sample[c]! - difference : sample[c]! + difference;
          value = Math.max(-32768, Math.min(32767, value));
          sample[c] = value;
          index[c] = Math.max(0, Math.min(88, index[c]! + indexSteps[code & (signBit - 1)]!));
          pcm[length++] = value;
        }
      }
    }
  } catch (error) {
    if (!(error instanceof SwfRangeError)) throw error;
  }
  // Keep whole frames only: a channel's sample may be missing at a cut.
  const frames = Math.floor(length / channels);
  if (frames > maxFrames) return null;
  const out = new Uint8Array(frames * channels * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < frames * channels; i++) view.setInt16(i * 2, pcm[i]!, true);
  return out;
}
