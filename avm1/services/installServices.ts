// Installs the services on a new interpreter: global functions, LoadVars, XML, XMLSocket, MovieClipLoader,
// NetConnection and the inert NetStream, the geometry and bitmap classes, and the MovieClip members that
// load and navigate; then the
// services that stay inside the player (shared objects, local connections, System, text snapshots,
// natives by number) and those that answer for what a movie may not reach (ExternalInterface,
// file dialogs, printing, devices, focus). Classes under `flash.` go through `flashPackage`.

import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { BroadcasterMembers } from '../library/asBroadcaster.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { installAccessibility } from './accessibility.ts';
import { registeredAliases } from './amf0.ts';
import { installAsNative } from './asNative.ts';
import { installCaptureDevices } from './captureDevices.ts';
import { installContextMenu } from './contextMenu.ts';
import { installExternalInterface } from './externalInterface.ts';
import { installFileReference } from './fileReference.ts';
import { installFilterClasses } from './filterClasses.ts';
import { installGeomClasses } from '../geom/installGeom.ts';
import { installBitmapData } from '../bitmap/bitmapDataClass.ts';
import { installGlobalFunctions } from './globalFunctions.ts';
import { installLoadVars } from './loadVarsClass.ts';
import { installLocalConnection } from './localConnection.ts';
import { MovieLoads, type LoadDestination } from './movieLoads.ts';
import { methodName, NavigationMethod, requestNavigation } from './navigation.ts';
import { installPrintJob } from './printJob.ts';
import { installSelection } from './selectionObject.ts';
import { installSharedObject } from './sharedObject.ts';
import { installSystemMembers } from './systemMembers.ts';
import { installTextRenderer } from './textRendererClass.ts';
import { installTextSnapshot } from './textSnapshot.ts';
import { installVideo } from './videoClass.ts';
import { installXmlClasses } from './xmlClasses.ts';
import { installXmlSocket } from './xmlSocketClass.ts';

/** What getURL's method argument means: "get" and "post" in any case, anything else none. */
function navigationMethodOf(vm: Avm1Interpreter, value: Value): number {
  if (value === undefined) return NavigationMethod.NONE;
  const lower = vm.toString(value).toLowerCase();
  return lower === 'get' ? NavigationMethod.GET : lower === 'post' ? NavigationMethod.POST : NavigationMethod.NONE;
}

function clipOf(self: ScriptObject): SpriteInstance | null {
  const node = self.displayObject;
  return node instanceof SpriteInstance && !node.isDestroyed() ? node : null;
}

export function installServices(vm: Avm1Interpreter, broadcaster: BroadcasterMembers): void {
  const loads = new MovieLoads(vm);
  installGlobalFunctions(vm);
  installLoadVars(vm, loads);
  installXmlClasses(vm, loads);
  installXmlSocket(vm);
  installMovieClipLoader(vm, loads, broadcaster);
  installNetClasses(vm);
  const geom = installGeomClasses(vm);
  installFilterClasses(vm, geom);
  installBitmapData(vm, geom);
  installExternalInterface(vm);
  installFileReference(vm, broadcaster);
  installTextSnapshot(vm);
  installAsNative(vm);
  installContextMenu(vm);
  const aliases = registeredAliases(vm);
  installLocalConnection(vm, aliases);
  installSharedObject(vm, aliases);
  installSystemMembers(vm, broadcaster);
  installPrintJob(vm);
  installAccessibility(vm);
  installCaptureDevices(vm);
  installVideo(vm);
  installSelection(vm, broadcaster);
  installTextRenderer(vm);

  // GetURL2 records of every timeline come here, with the current target as variables source.
  vm.displayClasses.getUrl = (url, windowTarget, method, loadTarget, loadVariables) => {
    requestNavigation(vm, loads, { url, windowTarget, method, loadTarget, loadVariables, source: vm.currentTargetOrBase() });
  };

  const { globals } = vm;
  const proto = vm.displayClasses.movieClipPrototype;
  globals.defineMethod(proto, 'getURL', (vm, self, args) => {
    requestNavigation(vm, loads, {
      url: vm.toString(args[0]),
      windowTarget: args[1] === undefined ? '' : vm.toString(args[1]),
      method: navigationMethodOf(vm, args[2]),
      loadTarget: false,
      loadVariables: false,
      source: self,
    });
    return undefined;
  });
  globals.defineMethod(proto, 'loadMovie', (vm, self, args) => {
    const clip = clipOf(self);
    if (clip) loads.loadMovie(vm.toString(args[0]), methodName(navigationMethodOf(vm, args[1])), self, { clip });
    return undefined;
  });
  globals.defineMethod(proto, 'loadVariables', (vm, self, args) => {
    const clip = clipOf(self);
    if (clip) loads.loadVariables(vm.toString(args[0]), methodName(navigationMethodOf(vm, args[1])), self, clip);
    return undefined;
  });
}

function isGiven(value: Value): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function installMovieClipLoader(vm: Avm1Interpreter, loads: MovieLoads, members: BroadcasterMembers): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  proto.define('checkPolicyFile', false, Attribute.HIDDEN);
  globals.defineMethod(proto, 'loadClip', (vm, self, args) => {
    const [urlValue, target] = args;
    if (!isGiven(urlValue) || !isGiven(target)) return false;
    let destination: LoadDestination | null = null;
    if (typeof target === 'number') destination = { level: Math.trunc(target) };
    else {
      const resolved = typeof target === 'string' ? vm.resolveTarget(target) : target;
      const node = resolved instanceof ScriptObject ? resolved.displayObject : null;
      if (node instanceof SpriteInstance) destination = { clip: node };
    }
    if (!destination || ('level' in destination && !(destination.level >= 0))) return false;
    // Through the loader's own broadcastMessage, which a script may have replaced.
    const tell = (message: string, rest: readonly Value[]): void => void vm.callMethodByName(self, 'broadcastMessage', [message, target, ...rest]);
    loads.loadMovie(vm.toString(urlValue), '', null, destination, {
      arrived: (status) => {
        tell('onLoadStart', []);
        tell('onLoadProgress', [1024, 1024]);
        tell('onLoadComplete', [status]);
      },
      // The load had started when the clip was unloaded; it never completes.
      cancelled: () => tell('onLoadStart', []),
      done: () => tell('onLoadInit', []),
      failed: (status) => tell('onLoadError', [status]),
    });
    return true;
  });
  globals.defineMethod(proto, 'getProgress', (vm) => {
    const progress = vm.newObject();
    progress.set('bytesLoaded', 1024, vm);
    progress.set('bytesTotal', 1024, vm);
    return progress;
  });
  globals.defineMethod(proto, 'unloadClip', (vm, _self, args) => {
    const target = args[0];
    const resolved = typeof target === 'string' ? vm.resolveTarget(target) : target;
    if (resolved instanceof ScriptObject) vm.callMethodByName(resolved, 'unloadMovie', []);
    return undefined;
  });
  const ctor = globals.makeConstructor(
    'MovieClipLoader',
    (vm, self) => {
      // The loader hears its own messages, so handlers stored on it run.
      members.initialize(vm, self);
      vm.callFunction(members.addListener, self, [self]);
      return undefined;
    },
    proto,
  );
  vm.global.define('MovieClipLoader', ctor, Attribute.HIDDEN_PERMANENT);
}

/** What a NetConnection keeps: whether it is open, and whether that is the local connection of `connect(null)`. */
class ConnectionState {
  open = false;
  local = false;
}

/**
 * Streams are not played and nothing is contacted. `connect(null)` opens the local connection that
 * streams of files use, so it reports success and `isConnected` becomes true; an address opens a
 * connection that is never connected. Closing an open one reports that it closed.
 */
function installNetClasses(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const connection = new ScriptObject(globals.objectPrototype);
  const stateOf = (self: ScriptObject): ConnectionState | null => (self.internal instanceof ConnectionState ? self.internal : null);
  const status = (self: ScriptObject, code: string): void => {
    const event = vm.newObject();
    event.set('code', code, vm);
    event.set('level', 'status', vm);
    vm.callMethodByName(self, 'onStatus', [event]);
  };
  const close = (self: ScriptObject, state: ConnectionState): void => {
    if (!state.open) return;
    state.open = false;
    state.local = false;
    status(self, 'NetConnection.Connect.Closed');
  };
  globals.defineMethod(connection, 'connect', (_vm, self, args) => {
    const state = stateOf(self);
    if (!state) return true;
    close(self, state);
    state.open = true;
    state.local = args[0] === null || args[0] === undefined;
    if (state.local) status(self, 'NetConnection.Connect.Success');
    return true;
  });
  globals.defineMethod(connection, 'close', (_vm, self) => {
    const state = stateOf(self);
    if (state) close(self, state);
    return undefined;
  });
  connection.defineAccessor(
    'isConnected',
    globals.makeNative('isConnected', (_vm, self) => {
      const state = stateOf(self);
      return state ? state.open && state.local : undefined;
    }),
    null,
    Attribute.HIDDEN_PERMANENT,
  );
  const connectionCtor = globals.makeStateConstructor('NetConnection', () => new ConnectionState(), connection);
  vm.global.define('NetConnection', connectionCtor, Attribute.HIDDEN_PERMANENT);
  const stream = new ScriptObject(globals.objectPrototype);
  for (const name of ['play', 'close', 'pause', 'receiveAudio', 'receiveVideo', 'seek', 'setBufferTime']) {
    globals.defineMethod(stream, name, () => undefined);
  }
  const streamCtor = globals.makeConstructor('NetStream', () => undefined, stream);
  for (const [name, value] of [['bufferLength', 0], ['bufferTime', 0.1], ['currentFps', 0], ['liveDelay', 0], ['time', 0]] as const) {
    streamCtor.define(name, value, Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
  }
  vm.global.define('NetStream', streamCtor, Attribute.HIDDEN_PERMANENT);
}
