// LocalConnection between the movies of one player. Messages never leave the page: a send is
// encoded as AMF at once, kept until the current scripts have finished, and then handed to the
// connection that holds the name at that moment, if one also held it when the message was sent.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { AmfReader, AmfTooLarge, AmfWriter, type AliasOf } from './amf0.ts';

/** Members a message may not call: the connection's own. */
const RESERVED_METHODS = new Set(['send', 'connect', 'close', 'allowdomain', 'allowinsecuredomain', 'domain']);
/** The most a message may carry, as desktop players allow. */
const MAX_MESSAGE_BYTES = 40 * 1024;
/** Messages waiting at once; past this a send is refused. */
const MAX_PENDING = 1024;

interface Message {
  sender: ScriptObject;
  key: string;
  method: string;
  payload: Uint8Array;
  connectedWhenSent: boolean;
}

/** The host part of the page address, which names this player's connections. */
function domainOf(address: string): string {
  try {
    return new URL(address).hostname || 'localhost';
  } catch {
    return 'localhost';
  }
}

class ConnectionRegistry {
  private readonly receivers = new Map<string, ScriptObject>();
  private readonly names = new WeakMap<ScriptObject, string>();
  private queue: Message[] = [];
  private flushScheduled = false;

  private pageDomain: string | null = null;

  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly aliasOf: AliasOf,
  ) {}

  /** Read from the page when first needed. */
  get domain(): string {
    this.pageDomain ??= domainOf(this.vm.stage.platform.page.address());
    return this.pageDomain;
  }

  /** Names starting with "_" are shared by every domain; others belong to this one. */
  private keyOf(name: string): string {
    return (name.startsWith('_') || name.includes(':') ? name : `${this.domain}:${name}`).toLowerCase();
  }

  connect(receiver: ScriptObject, name: Value): boolean {
    if (typeof name !== 'string' || name === '' || name.includes(':') || this.names.has(receiver)) return false;
    const key = this.keyOf(name);
    if (this.receivers.has(key)) return false;
    this.receivers.set(key, receiver);
    this.names.set(receiver, key);
    return true;
  }

  close(receiver: ScriptObject): void {
    const key = this.names.get(receiver);
    if (key === undefined) return;
    this.names.delete(receiver);
    if (this.receivers.get(key) === receiver) this.receivers.delete(key);
  }

  send(sender: ScriptObject, name: Value, method: Value, args: readonly Value[]): boolean {
    if (typeof name !== 'string' || name === '' || typeof method !== 'string' || method === '') return false;
    if (RESERVED_METHODS.has(method.toLowerCase()) || this.queue.length >= MAX_PENDING) return false;
    const writer = new AmfWriter(this.vm, this.aliasOf, MAX_MESSAGE_BYTES);
    try {
      for (const arg of args) writer.topValue(arg);
    } catch (error) {
      if (error instanceof AmfTooLarge) return false;
      throw error;
    }
    const key = this.keyOf(name);
    this.queue.push({ sender, key, method, payload: writer.result(), connectedWhenSent: this.receivers.has(key) });
    this.scheduleFlush();
    return true;
  }

  // From a timer, never inside the running drain: a handler that sends again is answered later
  // instead of keeping one drain going for ever.
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const started = this.vm.stage.services.startTimer(() => this.flush(), 0, false);
    if (started === undefined) this.flushScheduled = false;
  }

  private flush(): void {
    this.flushScheduled = false;
    const { vm } = this;
    const messages = this.queue;
    this.queue = [];
    for (const message of messages) {
      const receiver = this.receivers.get(message.key);
      const delivered = message.connectedWhenSent && receiver !== undefined;
      vm.runJob(() => {
        const info = vm.newObject();
        info.set('level', delivered ? 'status' : 'error', vm);
        callIfFunction(vm, message.sender, 'onStatus', [info]);
      });
      if (!delivered) continue;
      vm.runJob(() => {
        const reader = new AmfReader(vm, message.payload);
        const args: Value[] = [];
        while (reader.remaining > 0) args.push(reader.value());
        callIfFunction(vm, receiver, message.method, args);
      });
    }
    vm.drainQueues();
  }
}

function callIfFunction(vm: Avm1Interpreter, object: ScriptObject, name: string, args: readonly Value[]): void {
  const method = object.get(vm.lookupName(object, name), vm);
  if (method instanceof ScriptObject && method.isCallable()) vm.callFunction(method, object, args);
}

export function installLocalConnection(vm: Avm1Interpreter, aliasOf: AliasOf): void {
  const { globals } = vm;
  const registry = new ConnectionRegistry(vm, aliasOf);
  const proto = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(proto, 'connect', (_vm, self, args) => registry.connect(self, args[0]));
  globals.defineMethod(proto, 'send', (_vm, self, args) => registry.send(self, args[0], args[1], args.slice(2)));
  globals.defineMethod(proto, 'close', (_vm, self) => (registry.close(self), undefined));
  globals.defineMethod(proto, 'domain', () => registry.domain);
  const ctor = globals.makeConstructor('LocalConnection', () => undefined, proto);
  vm.global.define('LocalConnection', ctor, Attribute.HIDDEN_PERMANENT);
}
