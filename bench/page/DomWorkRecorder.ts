// Watches a subtree and tells, frame by frame, how many mutation records the frame produced and
// how many attributes really ended up with a different value. The really changed attributes, with
// their final values, are also what the direct-DOM baseline writes again.

export interface AttributeWrite {
  element: Element;
  name: string;
  namespace: string | null;
  /** null when the frame removed the attribute. */
  value: string | null;
}

export interface FrameDomWork {
  records: number;
  attributeRecords: number;
  childListRecords: number;
  otherRecords: number;
  /** Attributes whose value at the end of the frame differs from the value before it. */
  changed: AttributeWrite[];
  /** Names of all attributes written, changed or not. */
  writtenNames: string[];
}

export class DomWorkRecorder {
  private readonly observer: MutationObserver;

  constructor(private readonly root: Node) {
    this.observer = new MutationObserver(() => undefined);
    this.observer.observe(root, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      childList: true,
      characterData: true,
    });
  }

  /** Everything since the last call, as one frame. */
  takeFrame(): FrameDomWork {
    const records = this.observer.takeRecords();
    const before = new Map<Element, Map<string, { namespace: string | null; name: string; old: string | null }>>();
    const writtenNames = new Set<string>();
    let attributeRecords = 0;
    let childListRecords = 0;
    for (const record of records) {
      if (record.type === 'attributes') {
        attributeRecords++;
        const element = record.target as Element;
        const name = record.attributeName ?? '';
        writtenNames.add(name);
        const key = `${record.attributeNamespace ?? ''} ${name}`;
        let attributes = before.get(element);
        if (!attributes) before.set(element, (attributes = new Map()));
        // The first record of an attribute in the frame holds its value from before the frame.
        if (!attributes.has(key)) attributes.set(key, { namespace: record.attributeNamespace, name, old: record.oldValue });
      } else if (record.type === 'childList') {
        childListRecords++;
      }
    }
    const changed: AttributeWrite[] = [];
    for (const [element, attributes] of before) {
      for (const { namespace, name, old } of attributes.values()) {
        const value = namespace ? element.getAttributeNS(namespace, localName(name)) : element.getAttribute(name);
        if (value !== old) changed.push({ element, name, namespace, value });
      }
    }
    return {
      records: records.length,
      attributeRecords,
      childListRecords,
      otherRecords: records.length - attributeRecords - childListRecords,
      changed,
      writtenNames: [...writtenNames],
    };
  }

  disconnect(): void {
    this.observer.disconnect();
  }
}

function localName(qualifiedName: string): string {
  const colon = qualifiedName.indexOf(':');
  return colon < 0 ? qualifiedName : qualifiedName.slice(colon + 1);
}

function setOrRemove(write: AttributeWrite, value: string | null): void {
  if (value === null) {
    if (write.namespace) write.element.removeAttributeNS(write.namespace, localName(write.name));
    else write.element.removeAttribute(write.name);
  } else if (write.namespace) {
    write.element.setAttributeNS(write.namespace, write.name, value);
  } else {
    write.element.setAttribute(write.name, value);
  }
}

/**
 * Writes a recorded frame's changes again with the very texts recorded. The browser has seen those
 * strings before and converts them for free, so this is cheaper than anything a player can do.
 */
export function replayWrites(writes: readonly AttributeWrite[]): void {
  for (const write of writes) setOrRemove(write, write.value);
}

/** An attribute text cut into the numbers in it and the literal text around them. */
export interface NumberedText {
  /** One more than there are numbers. */
  literals: string[];
  numbers: number[];
  /** Fixed decimals of each number as written ("0.500"), or -1 for the shortest form. */
  decimals: number[];
}

const NUMBER_TOKEN = /-?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?/gi;

export function splitNumbers(text: string): NumberedText {
  const parts: NumberedText = { literals: [], numbers: [], decimals: [] };
  let last = 0;
  for (const match of text.matchAll(NUMBER_TOKEN)) {
    const token = match[0];
    const point = token.indexOf('.');
    parts.literals.push(text.slice(last, match.index));
    parts.numbers.push(Number(token));
    // Shortest-form texts never end in a zero after the point; fixed-decimal ones may.
    parts.decimals.push(point >= 0 && !/e/i.test(token) && token.endsWith('0') ? token.length - point - 1 : -1);
    last = match.index + token.length;
  }
  parts.literals.push(text.slice(last));
  return parts;
}

type TextJoiner = (numbers: readonly number[]) => string;

const joiners = new Map<string, TextJoiner>();

/**
 * A function that builds texts of this form from their numbers, compiled once per form (literals
 * and decimals), so that it runs like a hand-written template such as `matrix(${a} ${b} ...)`.
 */
export function textJoiner(parts: NumberedText): TextJoiner {
  const key = JSON.stringify([parts.literals, parts.decimals]);
  let joiner = joiners.get(key);
  if (!joiner) {
    const terms = [JSON.stringify(parts.literals[0])];
    parts.decimals.forEach((decimals, i) => {
      terms.push(decimals >= 0 ? `n[${i}].toFixed(${decimals})` : `String(n[${i}])`, JSON.stringify(parts.literals[i + 1]));
    });
    joiner = new Function('n', `return ${terms.join(' + ')};`) as TextJoiner;
    joiners.set(key, joiner);
  }
  return joiner;
}

/** Builds the text again from its numbers, as a player must build it every frame. */
export function joinNumbers(parts: NumberedText): string {
  return textJoiner(parts)(parts.numbers);
}

export interface NumberedWrite {
  write: AttributeWrite;
  /** null for a removal. */
  join: TextJoiner | null;
  numbers: number[];
}

export function numberedWrites(writes: readonly AttributeWrite[]): NumberedWrite[] {
  return writes.map((write) => {
    if (write.value === null) return { write, join: null, numbers: [] };
    const parts = splitNumbers(write.value);
    return { write, join: textJoiner(parts), numbers: parts.numbers };
  });
}

/**
 * The direct-DOM floor: the same attributes on the same elements, each text built afresh from its
 * numbers and set, with none of a player's bookkeeping around it.
 */
export function writeFromNumbers(writes: readonly NumberedWrite[]): void {
  for (const { write, join, numbers } of writes) setOrRemove(write, join ? join(numbers) : null);
}

/** Per-frame averages over a list of frames, plus the names of the attributes written. */
export interface DomWorkSummary {
  recordsPerFrame: number;
  changedPerFrame: number;
  childListPerFrame: number;
  attributeNames: string[];
}

export function summariseDomWork(frames: readonly FrameDomWork[]): DomWorkSummary {
  const count = Math.max(frames.length, 1);
  const names = new Set<string>();
  for (const frame of frames) for (const name of frame.writtenNames) names.add(name);
  return {
    recordsPerFrame: frames.reduce((sum, frame) => sum + frame.records, 0) / count,
    changedPerFrame: frames.reduce((sum, frame) => sum + frame.changed.length, 0) / count,
    childListPerFrame: frames.reduce((sum, frame) => sum + frame.childListRecords, 0) / count,
    attributeNames: [...names].sort(),
  };
}
