/*
 * Exercises shared objects from the naming rules through to the stored bytes. Scripts' calls go
 * through getLocal, change the object's data, and reach the platform's storage on flush. Tests
 * that reload build a second player with setup and copy the file into its storage by hand before
 * opening the name there.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { storagePlace } from './sharedObject.ts';

function setup() {
  const s = clipStage({ version: 8 });
  const getLocal = (...args: Value[]): Value => s.call(s.vm.globalLookup('SharedObject'), 'getLocal', ...args);
  const data = (shared: Value): ScriptObject => s.get(shared, 'data') as ScriptObject;
  // Kept under the movie's address, without its query.
  const keyOf = (name: string): string => `${s.platform.page.address().replace(/[?#].*$/, '')}\n${name}`;
  return { ...s, getLocal, data, keyOf };
}

describe('SharedObject', () => {
  // The path is compared with the pathname alone, here "/games/one.html", so "/games/" and "/"
  // pass as leading parts of it while "/other/" and a full web address do not.
  it.each([
    ['http://example.com/games/one.html?level=2', null, 'http://example.com/games/one.html'],
    ['http://example.com/games/one.html', '/games/', 'http://example.com/games/'],
    ['http://example.com/games/one.html', '/', 'http://example.com/'],
    ['http://example.com/games/one.html', '/other/', null],
    ['http://example.com/games/one.html', 'http://evil.example/', null],
    ['file:///home/user/movie.html', '/home/', 'file:///home/'],
  ])('%s with path %j is kept at %j', (address, path, expected) => {
    expect(storagePlace(address, path)).toBe(expected);
  });

  it('gives one object per name, and refuses names a file could not carry', () => {
    const { getLocal } = setup();
    const first = getLocal('scores');
    expect(first).toBeInstanceOf(ScriptObject);
    expect(getLocal('scores')).toBe(first);
    // The path is part of the key: without one the movie's whole pathname is used, so the same
    // name under "/" is a separate object.
    expect(getLocal('scores', '/')).not.toBe(first);
    expect(getLocal('scores', '/')).toBe(getLocal('scores', '/'));
    // Another movie's place is not this movie's to open.
    expect(getLocal('scores', '/elsewhere/')).toBeNull();
    // "a/../b?" is refused for its question mark; slashes and dots are not among the forbidden
    // characters. The name given to expect shows which case failed.
    for (const name of ['', 'a b', 'a:b', 'a/../b?', 'x#y', 'q"uote', 'n'.repeat(257)]) expect(getLocal(name), name).toBeNull();
    expect(getLocal('n'.repeat(256))).toBeInstanceOf(ScriptObject);
    expect(getLocal(5)).toBeNull();
  });

  it('keeps flushed data for the next player of the same page, in the desktop file layout', () => {
    const one = setup();
    const shared = one.getLocal('game');
    one.set(one.data(shared), 'level', 3);
    one.set(one.data(shared), 'name', 'Ann');
    one.set(one.data(shared), 'skip', one.vm.globals.makeNative('f', () => undefined));
    // getSize encodes the data without storing it, so taken before the flush it must equal the
    // length of the file written next.
    const size = one.call(shared, 'getSize');
    expect(one.call(shared, 'flush')).toBe(true);
    const key = one.keyOf('game');
    const file = one.platform.storage.read(key)!;
    expect(file.length).toBe(size);
    // Header, "TCSO", the name, then each member and a closing zero byte.
    expect(Array.from(file.subarray(0, 2))).toEqual([0x00, 0xbf]);
    // The big-endian length leaves out the two-byte version word and its own four bytes, hence 6.
    expect(new DataView(file.buffer).getUint32(2)).toBe(file.length - 6);
    expect(new TextDecoder().decode(file.subarray(6, 10))).toBe('TCSO');

    const two = setup();
    // The file must be in place before getLocal, which reads storage only when a name is first
    // opened.
    two.platform.storage.write(key, file);
    const again = two.data(two.getLocal('game'));
    expect(two.get(again, 'level')).toBe(3);
    expect(two.get(again, 'name')).toBe('Ann');
    expect(two.get(again, 'skip')).toBeUndefined();
  });

  it('refuses a flush past the storage budget and keeps the earlier file; clear empties both', () => {
    const { getLocal, data, set, call, platform, keyOf } = setup();
    const shared = getLocal('big');
    set(data(shared), 'small', 'ok');
    expect(call(shared, 'flush')).toBe(true);
    // At 204800 characters this stays under the encoder's own 1 MiB limit, so the false comes from
    // the storage's refusal.
    set(data(shared), 'huge', 'x'.repeat(200 * 1024));
    expect(call(shared, 'flush')).toBe(false);
    const key = keyOf('big');
    expect(platform.storage.read(key)!.length).toBeLessThan(100);
    call(shared, 'clear');
    expect(data(shared).enumerableNames()).toEqual([]);
    expect(platform.storage.read(key)).toBeNull();
  });

  it('reads what it can of a damaged file', () => {
    const one = setup();
    const shared = one.getLocal('damaged');
    one.set(one.data(shared), 'a', 1);
    one.set(one.data(shared), 'b', 'two');
    one.call(shared, 'flush');
    const key = one.keyOf('damaged');
    const file = one.platform.storage.read(key)!;
    const two = setup();
    // The four bytes cut are the text "two" and the closing zero of b; a was already set when
    // reading fails.
    two.platform.storage.write(key, file.subarray(0, file.length - 4));
    const data = two.data(two.getLocal('damaged'));
    expect(two.get(data, 'a')).toBe(1);
    expect(two.get(data, 'b')).toBeUndefined();
  });
});
