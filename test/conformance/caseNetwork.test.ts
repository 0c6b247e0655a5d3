// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { caseNetwork, pictureSizeOf } from '../../scripts/corpus/caseNetwork.ts';

/**
 * Puts the case one level below a temporary root, with secret.txt beside the case folder. A path
 * that climbs out would find a real file and answer 200 with "outside", so a 404 proves the way is
 * closed.
 */
function caseFolder(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'brivo-case-'));
  const folder = path.join(root, 'case');
  mkdirSync(folder);
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  writeFileSync(path.join(folder, 'vars.txt'), 'a=1&b=2');
  writeFileSync(path.join(folder, 'child.swf'), 'FWS');
  return folder;
}

describe('the corpus runner answering a case from its folder', () => {
  const folder = caseFolder();
  // Reports the number of bytes it was given as the movie. child.swf holds three, so the answer
  // {"converted":3} shows that the file itself went through the converter.
  const convert = (bytes: Uint8Array) => ({ movie: { converted: bytes.length } });
  const network = caseNetwork(folder, convert);
  const get = (url: string) => network.answer({ method: 'GET', url });

  // Refusals look the same as a missing file: status 404 and empty text, whether the path leaves
  // the folder or the address names another origin.
  it.each([
    ['a file beside the movie', 'http://localhost/vars.txt', 200, 'a=1&b=2'],
    ['a relative address', 'vars.txt', 200, 'a=1&b=2'],
    ['a loaded movie, converted from the SWF file beside it', 'http://localhost/child.swf.json', 200, '{"converted":3}'],
    ['a missing file', 'http://localhost/none.txt', 404, ''],
    ['a file outside the folder', 'http://localhost/../secret.txt', 404, ''],
    ['an escaped way out', 'http://localhost/%2e%2e/secret.txt', 404, ''],
    ['another origin', 'http://example.com/vars.txt', 404, ''],
  ])('%s', (_name, url, status, text) => {
    const response = get(url);
    expect(response.status).toBe(status);
    expect(response.text).toBe(text);
  });

  // The headers store sizes differently. PNG has four big-endian bytes, so 1, 44 is 256 + 44 =
  // 300. GIF is little-endian, so 0x40, 0x01 is 64 + 256 = 320. JPEG needs a walk over its
  // segments to the 0xff, 0xc0 frame, which gives the height, 50, before the width, 80.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 1, 44, 0, 0, 0, 200], { width: 300, height: 200 }],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xc8, 0x00], { width: 320, height: 200 }],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 50, 0, 80, 3, 0, 0], { width: 80, height: 50 }],
    ['not a picture', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], null],
  ])('reads the size of a %s header', (_name, bytes, size) => {
    expect(pictureSizeOf(new Uint8Array(bytes))).toEqual(size);
  });
});

describe('the corpus runner playing a case socket peer', () => {
  // Adds a socket.json to a new case folder. A case without that file has no scripted peer at all,
  // which the last test relies on.
  const folderWith = (script: unknown): string => {
    const folder = caseFolder();
    writeFileSync(path.join(folder, 'socket.json'), JSON.stringify(script));
    return folder;
  };
  // A player's side of a connection: the test pushes bytes into sent, and the handlers log in
  // order what the peer does, with payloads decoded to text.
  const pending = () => {
    const received: string[] = [];
    const socket = {
      host: 'localhost',
      port: 8001,
      sent: [] as Uint8Array[],
      closedByPlayer: false,
      handlers: {
        connected: (success: boolean) => void received.push(`connected ${success}`),
        received: (bytes: Uint8Array) => void received.push(new TextDecoder().decode(bytes)),
        closed: () => void received.push('closed'),
      },
    };
    return { socket, received };
  };

  it('waits for what it expects, sends, and hangs up as scripted', () => {
    const script = [{ type: 'Receive', expected: [104, 105, 0] }, { type: 'Send', payload: [111, 107] }, { type: 'Disconnect' }];
    const peer = caseNetwork(folderWith(script), null).socketPeer!('localhost', 8001, () => undefined)!;
    const { socket, received } = pending();
    // Nothing has been sent yet, so the script stays at its Receive step and the peer is not
    // finished.
    expect(peer.advance(socket)).toBe(false);
    // The three expected bytes come in two pieces, so the peer has to match across chunks and not
    // one chunk at a time.
    socket.sent.push(Uint8Array.of(104), Uint8Array.of(105, 0));
    expect(peer.advance(socket)).toBe(true);
    expect(received).toEqual(['connected true', 'ok', 'closed']);
  });

  it('hangs up on a player that sends something else', () => {
    const peer = caseNetwork(folderWith([{ type: 'Receive', expected: [1] }, { type: 'Send', payload: [65] }]), null).socketPeer!('localhost', 1, () => undefined)!;
    const { socket, received } = pending();
    // The script expects 1. The mismatch ends the exchange at once: the Send step is never
    // reached, and the log holds the connection and the close without a payload.
    socket.sent.push(Uint8Array.of(2));
    expect(peer.advance(socket)).toBe(true);
    expect(received).toEqual(['connected true', 'closed']);
  });

  it('notes the attempt for an empty script and refuses without a script', () => {
    const notes: string[] = [];
    // An empty script gives null just as a folder without socket.json does; the two lines passed
    // to the note callback are what tells them apart.
    expect(caseNetwork(folderWith([]), null).socketPeer!('example.com', 1234, (line) => void notes.push(line))).toBeNull();
    expect(notes).toEqual(['Navigator::connect_socket', '    Host: example.com; Port: 1234']);
    expect(caseNetwork(caseFolder(), null).socketPeer!('localhost', 1, () => undefined)).toBeNull();
  });
});
