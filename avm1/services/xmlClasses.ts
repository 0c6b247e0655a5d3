// XMLNode and XML: the script faces of the node tree, with parsing, serialisation and loading.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptFunction, type NativeCode } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import type { MovieLoads } from './movieLoads.ts';
import { addRequestHeader, FORM_CONTENT_TYPE, loadInto, send, sendAndLoad } from './requestMembers.ts';
import { cloneRecord, ELEMENT_NODE, parseInto, recordOf, serialise, TEXT_NODE, XmlNodeRecord, type NodeFactory } from './xmlTree.ts';

/**
 * Turns a missing record into null, so a link that leads nowhere reads as null in scripts and not
 * as undefined.
 */
const objectOf = (record: XmlNodeRecord | null): Value => (record ? record.object : null);

/**
 * Each script object and its XmlNodeRecord point at each other: `internal` holds the record and
 * `record.object` the script object. The XML prototype inherits from the XMLNode one, so a
 * document answers to the node members as well.
 */
export function installXmlClasses(vm: Avm1Interpreter, loads: MovieLoads): void {
  const { globals } = vm;
  const nodeProto = new ScriptObject(globals.objectPrototype);
  const xmlProto = new ScriptObject(nodeProto);

  // New nodes take whatever XMLNode.prototype is when they are made, so a script may replace it.
  let nodeClass: ScriptObject | null = null;
  // Makes nodes without running the XMLNode constructor; parsing, cloneNode, createElement and
  // createTextNode all come through here. If a script has set the prototype to something that is
  // not an object, the built-in one serves instead.
  const makePlainNode: NodeFactory = (type, name, value) => {
    const current = nodeClass?.get('prototype', vm);
    const object = new ScriptObject(current instanceof ScriptObject ? current : nodeProto);
    const record = new XmlNodeRecord(object, type, name, value, vm.newObject());
    object.internal = record;
    return record;
  };

  // Both functions look the record up from `self` on every call, so an object without one, such as
  // the prototype itself, reads undefined and ignores writes.
  const accessor = (name: string, read: (record: XmlNodeRecord) => Value, write?: (record: XmlNodeRecord, value: Value) => void): void => {
    const getter = globals.makeNative(name, (_vm, self) => {
      const record = recordOf(self);
      return record ? read(record) : undefined;
    });
    // Assignments to the links are ignored, so they get a setter that does nothing.
    const setter = globals.makeNative(name, (_vm, self, args) => {
      const record = recordOf(self);
      if (record && write) write(record, args[0]);
      return undefined;
    });
    nodeProto.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
  };
  accessor('nodeType', (record) => record.type);
  // Null and undefined clear the name instead of becoming the words "null" and "undefined". The
  // name counts elsewhere: an element without one is serialised as a document.
  accessor('nodeName', (record) => record.name, (record, value) => {
    record.name = value === undefined || value === null ? null : vm.toString(value);
  });
  accessor('nodeValue', (record) => record.value, (record, value) => {
    record.value = value === undefined || value === null ? null : vm.toString(value);
  });
  accessor('attributes', (record) => record.attributes);
  // Every read builds a new array, so a script that changes the array leaves the tree as it was,
  // and two reads never give the same object.
  accessor('childNodes', (record) => vm.newArray(record.children.map((child) => child.object)));
  accessor('firstChild', (record) => objectOf(record.children[0] ?? null));
  accessor('lastChild', (record) => objectOf(record.children[record.children.length - 1] ?? null));
  accessor('nextSibling', (record) => objectOf(record.sibling(1)));
  accessor('previousSibling', (record) => objectOf(record.sibling(-1)));
  accessor('parentNode', (record) => objectOf(record.parent));

  // Namespaces come from "xmlns" attributes of the node and its ancestors, nearest first: a name
  // "xmlns:p" declares prefix p, any other name beginning with "xmlns" the default prefix "".
  const declarations = (record: XmlNodeRecord, found: (prefix: string, uri: string) => boolean): string | null => {
    // The callback returns true to end the walk. Both callers carry their answer out through a
    // captured variable and drop the attribute name returned here.
    for (let node: XmlNodeRecord | null = record; node; node = node.parent) {
      vm.chargeWork(1);
      for (const name of node.attributes.ownNames()) {
        if (!name.startsWith('xmlns')) continue;
        const prefix = name.startsWith('xmlns:') ? name.slice(6) : '';
        const uri = vm.toString(node.attributes.get(name, vm));
        if (found(prefix, uri)) return name;
      }
    }
    return null;
  };
  const namespaceFor = (record: XmlNodeRecord, prefix: string): string | null => {
    let result: string | null = null;
    // The comma expression stores the address and then yields true, so a declaration with an empty
    // address also ends the walk and hides those of the ancestors.
    declarations(record, (declared, uri) => declared === prefix && ((result = uri), true));
    return result;
  };
  const prefixOf = (name: string): string => (name.includes(':') ? name.slice(0, name.indexOf(':')) : '');
  accessor('prefix', (record) => (record.name === null ? null : prefixOf(record.name)));
  // Without a colon indexOf gives -1, so the slice starts at 0 and keeps the whole name. "a:b:c"
  // splits at the first colon into prefix "a" and local name "b:c".
  accessor('localName', (record) => (record.name === null ? null : record.name.slice(record.name.indexOf(':') + 1)));
  accessor('namespaceURI', (record) => (record.name === null ? null : namespaceFor(record, prefixOf(record.name))));

  const method = (proto: ScriptObject, name: string, code: (record: XmlNodeRecord, args: readonly Value[], self: ScriptObject) => Value): void => {
    globals.defineMethod(proto, name, (_vm, self, args) => {
      const record = recordOf(self);
      return record ? code(record, args, self) : undefined;
    });
  };
  // A node never goes in below itself: that would make the tree a loop.
  method(nodeProto, 'appendChild', (record, args) => {
    const node = recordOf(args[0]);
    // A node that is already a child of this one stays where it is: appending it again does not
    // move it to the end.
    if (node && node.parent !== record && !node.isAncestorOf(record)) record.insert(node, null);
    return undefined;
  });
  method(nodeProto, 'insertBefore', (record, args) => {
    const node = recordOf(args[0]);
    const reference = recordOf(args[1]);
    // The reference has to be a child of this node. With a missing or foreign reference nothing is
    // inserted; there is no falling back to the end.
    if (node && reference && node.parent !== record && reference.parent === record && !node.isAncestorOf(record)) record.insert(node, reference);
    return undefined;
  });
  method(nodeProto, 'removeNode', (record) => {
    record.remove();
    return undefined;
  });
  // Without an argument the flag is false. The factory is passed along so that copies get their
  // script objects the same way parsed nodes do.
  method(nodeProto, 'cloneNode', (record, args) => cloneRecord(vm, record, vm.toBoolean(args[0]), makePlainNode).object);
  method(nodeProto, 'getNamespaceForPrefix', (record, args) => namespaceFor(record, vm.toString(args[0])));
  method(nodeProto, 'getPrefixForNamespace', (record, args) => {
    const wanted = vm.toString(args[0]);
    let result: string | null = null;
    // True is given explicitly because the prefix found may be "", the default one, which would
    // not stop the walk by itself.
    declarations(record, (prefix, uri) => uri === wanted && ((result = prefix), true));
    return result;
  });
  method(nodeProto, 'hasChildNodes', (record) => record.children.length > 0);
  method(nodeProto, 'toString', (record, _args, self) => {
    let declarations = '';
    // An element type with a null name is what the XML constructor gives a document. The two
    // declarations are read from the script object, so values assigned by a movie are written out
    // too.
    if (record.name === null && record.type === ELEMENT_NODE) {
      for (const name of ['xmlDecl', 'docTypeDecl']) {
        const value = self.get(name, vm);
        if (value !== undefined && value !== null) declarations += vm.toString(value);
      }
    }
    return serialise(vm, record, declarations);
  });

  const nodeCtor = globals.makeConstructor(
    'XMLNode',
    (vm, self, args) => {
      // Any type other than ELEMENT_NODE makes a text node. The second argument then becomes the
      // name of an element or the value of a text.
      const type = vm.toNumber(args[0]) === ELEMENT_NODE ? ELEMENT_NODE : TEXT_NODE;
      const text = args[1] === undefined ? null : vm.toString(args[1]);
      self.internal = new XmlNodeRecord(self, type, type === ELEMENT_NODE ? text : null, type === ELEMENT_NODE ? null : text, vm.newObject());
      return undefined;
    },
    nodeProto,
  );
  nodeClass = nodeCtor;
  vm.global.define('XMLNode', nodeCtor, Attribute.HIDDEN_PERMANENT);

  const parseXml = (record: XmlNodeRecord, self: ScriptObject, text: string): void => {
    // A document can be parsed into repeatedly, so the children, attributes, declarations and
    // status of the last parse are cleared first.
    record.removeChildren();
    record.attributes = vm.newObject();
    self.set('xmlDecl', undefined, vm);
    self.set('docTypeDecl', undefined, vm);
    self.set('status', 0, vm);
    // Read at each parse, so a movie must set it before the text arrives. Text given to the
    // constructor is parsed before the new object can have its own value, so the prototype's
    // applies.
    const ignoreWhite = vm.toBoolean(self.get(vm.lookupName(self, 'ignoreWhite'), vm));
    // Elements with an id go into the document's idMap, which keeps what earlier parses put there.
    const idMap = self.get('idMap', vm);
    // When two elements share an id, the one entered last stays in the map. If a script has put a
    // non-object in place of idMap, ids are skipped.
    const enterId = (element: XmlNodeRecord): void => {
      if (!(idMap instanceof ScriptObject) || !element.attributes.hasOwn('id')) return;
      idMap.set(vm.toString(element.attributes.get('id', vm)), element.object, vm);
    };
    const result = parseInto(vm, record, text, ignoreWhite, makePlainNode, enterId);
    self.set('xmlDecl', result.xmlDecl, vm);
    self.set('docTypeDecl', result.docTypeDecl, vm);
    self.set('status', result.status, vm);
  };
  method(xmlProto, 'parseXML', (record, args, self) => {
    parseXml(record, self, vm.toString(args[0]));
    return undefined;
  });
  method(xmlProto, 'createElement', (_record, args) => makePlainNode(ELEMENT_NODE, vm.toString(args[0]), null).object);
  method(xmlProto, 'createTextNode', (_record, args) => makePlainNode(TEXT_NODE, null, vm.toString(args[0])).object);
  // Unlike `method`, this does not ask for a record, so these members also run on objects that are
  // not nodes.
  const define = (name: string, code: NativeCode): void => void globals.defineMethod(xmlProto, name, code);
  define('addRequestHeader', (vm, self, args) => addRequestHeader(vm, self, args));
  define('load', (vm, self, args) => loadInto(vm, self, args[0]));
  define('send', (vm, self, args) => send(vm, loads, self, args, true));
  define('sendAndLoad', (vm, self, args) => sendAndLoad(vm, self, args[0], args[1], 'POST'));
  define('getBytesLoaded', (vm, self) => self.get('_bytesLoaded', vm));
  define('getBytesTotal', (vm, self) => self.get('_bytesTotal', vm));
  define('onLoad', () => undefined);
  // Undefined text means the load failed: nothing is parsed and onLoad gets false. An empty text
  // still counts as loaded. `loaded` tells only that text came; how the parse went is in `status`.
  define('onData', (vm, self, args) => {
    const text = args[0];
    const loaded = text !== undefined;
    self.set('loaded', loaded, vm);
    if (loaded) {
      // Looked up on the object, so a parseXML that the movie has put in place of the built-in one
      // is used.
      const parse = self.get(vm.lookupName(self, 'parseXML'), vm);
      if (parse instanceof ScriptFunction) vm.callFunction(parse, self, [text]);
    }
    const onLoad = self.get(vm.lookupName(self, 'onLoad'), vm);
    if (onLoad instanceof ScriptFunction) vm.callFunction(onLoad, self, [loaded]);
    return undefined;
  });
  // These defaults sit on the prototype and are shared until a document is given its own value.
  xmlProto.define('contentType', FORM_CONTENT_TYPE, Attribute.HIDDEN);
  xmlProto.define('status', 0, Attribute.HIDDEN);
  xmlProto.define('loaded', undefined, Attribute.HIDDEN);
  xmlProto.define('ignoreWhite', false, Attribute.HIDDEN);

  const xmlCtor = globals.makeConstructor(
    'XML',
    (vm, self, args) => {
      const record = new XmlNodeRecord(self, ELEMENT_NODE, null, null, vm.newObject());
      self.internal = record;
      // Each document needs its own map, and it must exist before parseXml below, which looks it
      // up to enter ids.
      self.define('idMap', vm.newObject(), Attribute.HIDDEN);
      const text = args[0];
      if (text !== undefined && text !== null) {
        const source = vm.toString(text);
        if (source !== '') parseXml(record, self, source);
      }
      return undefined;
    },
    xmlProto,
  );
  vm.global.define('XML', xmlCtor, Attribute.HIDDEN_PERMANENT);
}
