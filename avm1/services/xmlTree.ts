// The tree behind XMLNode and XML objects: node records, their links, parsing from markup tokens
// and serialisation. Both walks keep their own stack, since a loaded document may nest deeply.

import { MarkupError, MarkupTokenizer } from '../../text/MarkupTokenizer.ts';
import { escapeElementText } from '../../text/markupText.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptObject } from '../ScriptObject.ts';

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;

/** What an XMLNode script object keeps in its internal slot. */
export class XmlNodeRecord {
  parent: XmlNodeRecord | null = null;
  readonly children: XmlNodeRecord[] = [];

  constructor(
    /** The script object the record belongs to. */
    readonly object: ScriptObject,
    readonly type: number,
    public name: string | null,
    public value: string | null,
    public attributes: ScriptObject,
  ) {}

  isAncestorOf(node: XmlNodeRecord): boolean {
    for (let walk: XmlNodeRecord | null = node; walk; walk = walk.parent) if (walk === this) return true;
    return false;
  }

  sibling(offset: number): XmlNodeRecord | null {
    const parent = this.parent;
    if (!parent) return null;
    return parent.children[parent.children.indexOf(this) + offset] ?? null;
  }

  /** Takes every child out, last first, in one pass. */
  removeChildren(): void {
    for (let index = this.children.length - 1; index >= 0; index--) this.children[index]!.parent = null;
    this.children.length = 0;
  }

  remove(): void {
    const parent = this.parent;
    if (!parent) return;
    const index = parent.children.indexOf(this);
    if (index >= 0) parent.children.splice(index, 1);
    this.parent = null;
  }

  /** Puts a node in before `reference` (at the end when null); the node leaves its old place. */
  insert(node: XmlNodeRecord, reference: XmlNodeRecord | null): void {
    node.remove();
    const index = reference ? this.children.indexOf(reference) : -1;
    if (index >= 0) this.children.splice(index, 0, node);
    else this.children.push(node);
    node.parent = this;
  }
}

export function recordOf(value: unknown): XmlNodeRecord | null {
  return value instanceof ScriptObject && value.internal instanceof XmlNodeRecord ? value.internal : null;
}

/** Makes the script object of a new node. */
export type NodeFactory = (type: number, name: string | null, value: string | null) => XmlNodeRecord;

/** Status of a tokenizer failure by the construct it was reading. */
const STATUS_BY_KIND: Readonly<Record<string, number>> = {
  cdata: -2,
  xml_declaration: -3,
  doctype: -4,
  comment: -5,
  tag: -6,
  close: -6,
  attribute: -8,
};
const UNCLOSED_ELEMENT = -9;
const UNOPENED_CLOSE = -10;

export interface ParseResult {
  status: number;
  xmlDecl: string | undefined;
  docTypeDecl: string | undefined;
}

/** Builds the document's children from the text; the nodes built before any error stay. */
export function parseInto(
  vm: Avm1Interpreter,
  document: XmlNodeRecord,
  text: string,
  ignoreWhite: boolean,
  makeNode: NodeFactory,
  elementMade?: (element: XmlNodeRecord) => void,
): ParseResult {
  const result: ParseResult = { status: 0, xmlDecl: undefined, docTypeDecl: undefined };
  const tokenizer = new MarkupTokenizer(text, ignoreWhite, false);
  const open: XmlNodeRecord[] = [document];
  try {
    for (let token = tokenizer.next(); token; token = tokenizer.next()) {
      vm.chargeWork(1);
      const parent = open[open.length - 1]!;
      switch (token.kind) {
        case 'close': {
          if (parent === document) {
            result.status = UNOPENED_CLOSE;
            return result;
          }
          open.pop();
          if (parent.name === token.value) break;
          // The name goes back up the open elements until one of them carries it; past the
          // document it is a close that no element opened.
          result.status = UNCLOSED_ELEMENT;
          for (;;) {
            const returning = open[open.length - 1]!;
            if (returning === document) {
              result.status = UNOPENED_CLOSE;
              return result;
            }
            open.pop();
            if (returning.name === token.value) break;
          }
          break;
        }
        case 'xml_declaration':
          result.xmlDecl = (result.xmlDecl ?? '') + token.value;
          break;
        case 'doctype':
          result.docTypeDecl = token.value;
          break;
        case 'tag': {
          const element = makeNode(ELEMENT_NODE, token.value, null);
          for (const attribute of token.attributes) element.attributes.set(attribute.name, attribute.value, vm);
          elementMade?.(element);
          parent.insert(element, null);
          open.push(element);
          break;
        }
        case 'text':
        case 'cdata':
          parent.insert(makeNode(TEXT_NODE, null, token.value), null);
          break;
        default:
          break;
      }
    }
  } catch (error) {
    if (!(error instanceof MarkupError)) throw error;
    result.status = STATUS_BY_KIND[error.kind] ?? -1;
    return result;
  }
  if (open.length > 1) result.status = UNCLOSED_ELEMENT;
  return result;
}

/** The markup of a node; a document (no name) gives its declarations and then its children. */
export function serialise(vm: Avm1Interpreter, node: XmlNodeRecord, declarations: string): string {
  const parts: string[] = [];
  // Each entry either opens a node or closes an element whose children are done.
  const work: Array<{ node: XmlNodeRecord; closing: boolean }> = [{ node, closing: false }];
  for (let entry = work.pop(); entry; entry = work.pop()) {
    vm.chargeWork(1);
    const current = entry.node;
    if (entry.closing) {
      parts.push('</', current.name ?? '', '>');
      continue;
    }
    if (current.type !== ELEMENT_NODE) {
      parts.push(escapeElementText(current.value ?? ''));
      continue;
    }
    const isDocument = current === node && current.name === null;
    if (isDocument) parts.push(declarations);
    else if (current.name !== null) {
      parts.push('<', current.name);
      for (const name of current.attributes.enumerableNames()) {
        parts.push(' ', name, '="', vm.toString(current.attributes.get(name, vm)), '"');
      }
      if (current.children.length === 0) {
        parts.push(' />');
        continue;
      }
      parts.push('>');
      work.push({ node: current, closing: true });
    }
    for (let index = current.children.length - 1; index >= 0; index--) work.push({ node: current.children[index]!, closing: false });
  }
  return parts.join('');
}

/** A copy of the node; with `deep`, of its whole subtree. */
export function cloneRecord(vm: Avm1Interpreter, node: XmlNodeRecord, deep: boolean, makeNode: NodeFactory): XmlNodeRecord {
  const copyOne = (source: XmlNodeRecord): XmlNodeRecord => {
    const copy = makeNode(source.type, source.name, source.value);
    for (const name of source.attributes.enumerableNames()) copy.attributes.set(name, source.attributes.get(name, vm), vm);
    return copy;
  };
  const root = copyOne(node);
  if (!deep) return root;
  const work: Array<[XmlNodeRecord, XmlNodeRecord]> = [[node, root]];
  for (let pair = work.pop(); pair; pair = work.pop()) {
    const [source, copy] = pair;
    for (const child of source.children) {
      vm.chargeWork(1);
      const childCopy = copyOne(child);
      copy.insert(childCopy, null);
      work.push([child, childCopy]);
    }
  }
  return root;
}
