import { describe, expect, it } from 'vitest';
import { decodeAdpcm, decodeSound } from './decodeSound.ts';
import { SwfReader } from './SwfReader.ts';

function wavSamples(address: string): { header: DataView; samples: Int16Array } {
  const bytes = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
  const copy = new Uint8Array(bytes);
  return { header: new DataView(copy.buffer), samples: new Int16Array(copy.buffer.slice(44)) };
}

describe('sounds', () => {
  it('wraps uncompressed 16-bit stereo sound in a WAV header with its rate', () => {
    // id 3; format 3 (little-endian PCM), rate 44100, 16-bit, stereo; two frames
    const tag = Uint8Array.of(3, 0, 0x3f, 2, 0, 0, 0, 1, 0, 2, 0, 0xff, 0xff, 0xfe, 0xff);
    const record = decodeSound(new SwfReader(tag), () => {})!;
    expect(record).toMatchObject({ type: 11, id: 3 });
    const { header, samples } = wavSamples(record.data as string);
    expect([header.getUint16(22, true), header.getUint32(24, true), header.getUint16(34, true)]).toEqual([2, 44100, 16]);
    expect([...samples]).toEqual([1, 2, -1, -2]);
  });

  it('keeps MP3 frames as they are, without the seek samples', () => {
    const tag = Uint8Array.of(4, 0, 0x2e, 0, 0, 0, 0, 0x10, 0x00, 0xff, 0xfb, 0x90);
    expect(decodeSound(new SwfReader(tag), () => {})!.data).toBe(`data:audio/mpeg;base64,${Buffer.from([0xff, 0xfb, 0x90]).toString('base64')}`);
  });

  it('drops a codec it cannot decode, with a warning', () => {
    const warnings: string[] = [];
    expect(decodeSound(new SwfReader(Uint8Array.of(5, 0, 0x60, 0, 0, 0, 0, 1, 2)), (w) => warnings.push(w))).toBeUndefined();
    expect(warnings).toEqual([expect.stringContaining('codec 6')]);
  });

  it('decodes ADPCM packets from their initial sample and step index', () => {
    // 4-bit codes; mono packet: initial sample 1000, index 0, then codes 7 (up) and 15 (down).
    // Bits: 10 | 0000001111101000 | 000000 | 0111 | 1111, padded.
    const bits = '10' + '0000001111101000' + '000000' + '0111' + '1111';
    const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '0');
    const bytes = Uint8Array.from(padded.match(/.{8}/g)!, (byte) => parseInt(byte, 2));
    const pcm = new Int16Array(decodeAdpcm(bytes, 1)!.buffer);
    // step 7: 7 + 3 + 1 + 0 = 11 up; the index moves by 8 to step 16: 16 + 8 + 4 + 2 = 30 down.
    expect([...pcm]).toEqual([1000, 1011, 981]);
  });
});
