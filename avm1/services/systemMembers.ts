// System.capabilities, System.security.sandboxType and the rest of System that movies read. The
// answers describe this player: no printing, no camera or microphone, no local files, and the
// clipboard and settings dialogs are not reachable from a movie.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { BroadcasterMembers } from '../library/asBroadcaster.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

const PLAYER_VERSION = 'HTML 11,0,0,0';
// Screens report 72 dots per inch to movies, as desktop players did.
const SCREEN_DPI = 72;

/** Pages opened from files play as local content that may use the network; others are remote. */
export function sandboxTypeOf(address: string): string {
  return /^file:/i.test(address) ? 'localWithNetwork' : 'remote';
}

/** The capabilities text that players send to servers: short keys, URL-encoded values, "&" between. */
function serverString(entries: ReadonlyArray<[string, Value]>): string {
  return entries
    .map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'boolean' ? (value ? 't' : 'f') : String(value))}`)
    .join('&');
}

const IME_MODES = ['ALPHANUMERIC_FULL', 'ALPHANUMERIC_HALF', 'CHINESE', 'JAPANESE_HIRAGANA', 'JAPANESE_KATAKANA_FULL', 'JAPANESE_KATAKANA_HALF', 'KOREAN', 'UNKNOWN'];

/** System.IME: text input goes through the page, so the movie sees no input method to steer. */
function makeIme(vm: Avm1Interpreter, broadcaster: BroadcasterMembers): ScriptObject {
  const { globals } = vm;
  const ime = new ScriptObject(globals.objectPrototype);
  broadcaster.initialize(vm, ime);
  globals.defineMethod(ime, 'getEnabled', () => false);
  globals.defineMethod(ime, 'setEnabled', () => false);
  globals.defineMethod(ime, 'getConversionMode', () => 'UNKNOWN');
  globals.defineMethod(ime, 'setConversionMode', () => false);
  globals.defineMethod(ime, 'setCompositionString', () => false);
  globals.defineMethod(ime, 'doConversion', () => false);
  for (const mode of IME_MODES) ime.define(mode, mode, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  return ime;
}

export function installSystemMembers(vm: Avm1Interpreter, broadcaster: BroadcasterMembers): void {
  const { globals } = vm;
  const { platform } = vm.stage;
  const found = vm.global.get('System', vm);
  const system = found instanceof ScriptObject ? found : new ScriptObject(globals.objectPrototype);
  if (!(found instanceof ScriptObject)) vm.global.define('System', system, Attribute.HIDDEN_PERMANENT);

  const capabilities = new ScriptObject(globals.objectPrototype);
  const screen = platform.screenSize?.() ?? null;
  const values: Array<[string, string, Value]> = [
    ['avHardwareDisable', 'AVD', true],
    ['hasAccessibility', 'ACC', false],
    ['hasAudio', 'A', true],
    ['hasAudioEncoder', 'AE', false],
    ['hasEmbeddedVideo', 'EV', false],
    ['hasIME', 'IME', false],
    ['hasMP3', 'MP3', true],
    ['hasPrinting', 'PR', false],
    ['hasScreenBroadcast', 'SB', false],
    ['hasScreenPlayback', 'SP', false],
    ['hasStreamingAudio', 'SA', false],
    ['hasStreamingVideo', 'SV', false],
    ['hasTLS', 'TLS', true],
    ['hasVideoEncoder', 'VE', false],
    ['isDebugger', 'DEB', false],
    ['language', 'L', 'en'],
    ['localFileReadDisable', 'LFD', true],
    ['manufacturer', 'M', 'Brivo'],
    ['os', 'OS', 'HTML'],
    ['pixelAspectRatio', 'AR', 1],
    ['playerType', 'PT', 'PlugIn'],
    ['screenColor', 'COL', 'color'],
    ['screenDPI', 'DP', SCREEN_DPI],
    ['screenResolutionX', 'R', screen ? Math.round(screen.width) : 0],
    ['screenResolutionY', 'R', screen ? Math.round(screen.height) : 0],
    ['version', 'V', PLAYER_VERSION],
    ['windowlessDisable', 'WD', false],
  ];
  // Plain members, as movies list and even change them.
  for (const [name, , value] of values) capabilities.define(name, value);
  const serverEntries: Array<[string, Value]> = values.filter(([name]) => name !== 'screenResolutionX' && name !== 'screenResolutionY').map(([, key, value]) => [key, value]);
  serverEntries.push(['R', `${screen ? Math.round(screen.width) : 0}x${screen ? Math.round(screen.height) : 0}`]);
  capabilities.define('serverString', serverString(serverEntries));
  system.define('capabilities', capabilities);

  const security = system.get('security', vm);
  if (security instanceof ScriptObject) {
    // Read from the page when asked; assignments are ignored.
    const sandboxType = globals.makeNative('sandboxType', () => sandboxTypeOf(platform.page.address()));
    security.defineAccessor('sandboxType', sandboxType, null);
    globals.defineMethod(security, 'loadPolicyFile', () => undefined, Attribute.NONE);
  }

  system.define('IME', makeIme(vm, broadcaster));
  globals.defineMethod(system, 'setClipboard', () => false, Attribute.NONE);
  globals.defineMethod(system, 'showSettings', () => undefined, Attribute.NONE);
  system.define('exactSettings', true, Attribute.READ_ONLY);
  system.define('useCodepage', false, Attribute.READ_ONLY);
}
