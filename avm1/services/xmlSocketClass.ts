// XMLSocket: a byte-stream connection whose messages end in a zero byte. Each message that arrives
// goes to `onData` as text; the built-in `onData` parses it and hands the document to `onXML`.
// Connections go through the Stage's services, which ask the platform; a page has none, so there
// `onConnect(false)` is all a script gets.

import type { SocketConnection } from '../../platform/Platform.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/** An unterminated message longer than this ends the connection instead of growing without end. */
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/** What one socket object keeps, out of the scripts' reach. */
class SocketState {
  connection: SocketConnection | null = null;
  /** Counts connects and closes: news of an earlier attempt is not this one's. */
  attempt = 0;
  /** Whether the connection is made and not yet ended. */
  open = false;
  /** Bytes of a message whose zero byte has not come yet. */
  partial: Uint8Array[] = [];
  partialLength = 0;
}

function stateOf(self: ScriptObject): SocketState | null {
  return self.internal instanceof SocketState ? self.internal : null;
}

/** The host of the movie's own address, for `connect` without a host; "localhost" when it has none. */
function ownHost(vm: Avm1Interpreter): string {
  try {
    return new URL(vm.stage.services.pageAddress()).hostname || 'localhost';
  } catch {
    return 'localhost';
  }
}

export function installXmlSocket(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const ctor = globals.makeStateConstructor('XMLSocket', () => new SocketState(), proto);

  const tell = (self: ScriptObject, name: string, args: readonly Value[]): void => {
    vm.runJob(() => vm.callMethodByName(self, name, args));
    vm.drainQueues();
  };

  const receive = (self: ScriptObject, state: SocketState, bytes: Uint8Array): void => {
    let start = 0;
    const messages: string[] = [];
    for (let index = 0; index < bytes.length; index++) {
      if (bytes[index] !== 0) continue;
      state.partial.push(bytes.subarray(start, index));
      messages.push(vm.stage.platform.codec.utf8Decode(joined(state.partial)));
      state.partial = [];
      state.partialLength = 0;
      start = index + 1;
    }
    if (start < bytes.length) {
      state.partial.push(bytes.slice(start));
      state.partialLength += bytes.length - start;
    }
    for (const message of messages) {
      // A handler may have closed the socket: the rest of what came is dropped with it.
      if (state.connection === null) return;
      tell(self, 'onData', [message]);
    }
    if (state.partialLength > MAX_MESSAGE_BYTES) closeSocket(state);
  };

  globals.defineMethod(proto, 'connect', (vm, self, args) => {
    const state = stateOf(self);
    if (!state || state.connection) return false;
    const hostValue = args[0];
    const host = hostValue === undefined || hostValue === null ? ownHost(vm) : vm.toString(hostValue);
    const port = Math.trunc(vm.toNumber(args[1])) || 0;
    state.partial = [];
    state.partialLength = 0;
    const attempt = ++state.attempt;
    const current = (): boolean => state.attempt === attempt;
    const connection = vm.stage.services.connectSocket(host, port, {
      connected: (success) => {
        if (!current()) return;
        if (!success) state.connection = null;
        state.open = success;
        tell(self, 'onConnect', [success]);
      },
      received: (bytes) => {
        if (current() && state.open) receive(self, state, bytes);
      },
      closed: () => {
        if (!current()) return;
        state.connection = null;
        state.open = false;
        tell(self, 'onClose', []);
      },
    });
    state.connection = connection;
    return connection !== null;
  });
  globals.defineMethod(proto, 'send', (vm, self, args) => {
    const state = stateOf(self);
    if (!state?.connection || !state.open) return undefined;
    const text = vm.toString(args[0]);
    const encoded = vm.stage.platform.codec.utf8Encode(text);
    const message = new Uint8Array(encoded.length + 1);
    message.set(encoded);
    state.connection.send(message);
    return undefined;
  });
  globals.defineMethod(proto, 'close', (_vm, self) => {
    const state = stateOf(self);
    if (state) closeSocket(state);
    return undefined;
  });
  globals.defineMethod(proto, 'onData', (vm, self, args) => {
    const xmlClass = vm.globalLookup('XML');
    if (!(xmlClass instanceof ScriptObject) || !xmlClass.isCallable()) return undefined;
    const prototype = xmlClass.get('prototype', vm);
    const document = new ScriptObject(prototype instanceof ScriptObject ? prototype : globals.objectPrototype);
    vm.callFunction(xmlClass, document, [args[0]]);
    vm.callMethodByName(self, 'onXML', [document]);
    return undefined;
  });
  vm.global.define('XMLSocket', ctor, Attribute.HIDDEN_PERMANENT);
}

function closeSocket(state: SocketState): void {
  const connection = state.connection;
  state.attempt++;
  state.connection = null;
  state.open = false;
  state.partial = [];
  state.partialLength = 0;
  connection?.close();
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const length = parts.reduce((total, part) => total + part.length, 0);
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
