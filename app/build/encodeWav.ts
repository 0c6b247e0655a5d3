// A short beep as a WAV data address: 8-bit mono PCM, so it needs no encoder and plays everywhere.

import { standardCodec } from '../../platform/standardCodec.ts';

const SAMPLE_RATE = 8000;

export function beepWav(frequency = 880, seconds = 0.12): string {
  const count = Math.round(SAMPLE_RATE * seconds);
  const bytes = new Uint8Array(44 + count);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + count, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block size
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, count, true);
  for (let i = 0; i < count; i++) {
    // Faded in and out over the whole beep, so it starts and ends without a click.
    const envelope = Math.sin((Math.PI * i) / count);
    bytes[44 + i] = Math.round(128 + 90 * envelope * Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE));
  }
  return `data:audio/wav;base64,${standardCodec.base64Encode(bytes)}`;
}
