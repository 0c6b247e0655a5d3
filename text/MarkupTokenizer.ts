/**
 * Cuts XML text into a flat stream of tokens. It builds no tree and checks no nesting: the script
 * XML classes build their trees from the tokens and turn a `MarkupError` into their own results.
 *
 * @example
 * const tokenizer = new MarkupTokenizer('<a x="1">hi</a>', true, false);
 * for (let token = tokenizer.next(); token; token = tokenizer.next()) console.log(token.kind);
 */
import { decodeEntities } from './markupText.ts';

/**
 * An empty-element tag such as <a/> yields two tokens, a tag and then a close, so a consumer
 * handles it exactly like an opening tag followed by its end tag.
 */
export type MarkupTokenKind =
  | 'text'
  | 'cdata'
  | 'comment'
  | 'doctype'
  | 'xml_declaration'
  | 'processing_instruction'
  | 'tag'
  | 'close';

export type MarkupErrorKind =
  | 'tag'
  | 'close'
  | 'attribute'
  | 'cdata'
  | 'comment'
  | 'doctype'
  | 'xml_declaration'
  | 'processing_instruction';

export interface MarkupAttribute {
  readonly name: string;
  readonly value: string;
}

export interface MarkupToken {
  readonly kind: MarkupTokenKind;
  readonly value: string;
  /** Source order; empty for every kind but "tag". */
  readonly attributes: readonly MarkupAttribute[];
}

export class MarkupError extends Error {
  constructor(readonly kind: MarkupErrorKind) {
    super(`malformed markup: ${kind}`);
    this.name = 'MarkupError';
  }
}

/**
 * Text and markup alternate: text hands over to markup at the next less-than sign, or to end when
 * there is none. Markup returns to text, except after a self-closed tag (pendingClose) or an error
 * (failed). No transition leaves end or failed, so both answer the same on each later call.
 */
type TokenizerState =
  | { readonly name: 'text' }
  | { readonly name: 'markup' }
  | { readonly name: 'pendingClose'; readonly tagName: string }
  | { readonly name: 'end' }
  | { readonly name: 'failed'; readonly kind: MarkupErrorKind };

/**
 * The open string has to be in upper case, since the input is upper-cased before the comparison.
 * The kind belongs to both unions because it names the token on success and the error when the
 * close string is not found.
 */
interface DelimitedConstruct {
  readonly open: string;
  readonly close: string;
  readonly kind: MarkupTokenKind & MarkupErrorKind;
  readonly keepDelimiters: boolean;
}

const DELIMITED: readonly DelimitedConstruct[] = [
  { open: '<![CDATA[', close: ']]>', kind: 'cdata', keepDelimiters: false },
  { open: '<!--', close: '-->', kind: 'comment', keepDelimiters: false },
  { open: '<!DOCTYPE', close: '>', kind: 'doctype', keepDelimiters: true },
  { open: '<?XML', close: '?>', kind: 'xml_declaration', keepDelimiters: true },
];

/**
 * Its opening is a prefix of the XML declaration's, so it is tried after the DELIMITED entries;
 * placed earlier, it would claim every declaration.
 */
const PROCESSING_INSTRUCTION: DelimitedConstruct = {
  open: '<?',
  close: '?>',
  kind: 'processing_instruction',
  keepDelimiters: false,
};

const NO_ATTRIBUTES: readonly MarkupAttribute[] = Object.freeze([]);

function isTagSpace(character: string): boolean {
  return character === ' ' || character === '\t' || character === '\r' || character === '\n';
}

export class MarkupTokenizer {
  private position = 0;
  private state: TokenizerState = { name: 'text' };
  /**
   * Last known index of each searched character, -1 when none follows. Entries stay usable because
   * tags are read from left to right.
   */
  private readonly found = new Map<string, number>();

  constructor(
    private readonly input: string,
    private readonly ignoreWhite: boolean,
    private readonly processingInstructions: boolean,
  ) {}

  /** The next token, or undefined once the input is used up; throws `MarkupError` on bad markup. */
  next(): MarkupToken | undefined {
    // Each pass either returns or moves the read position forward, so the loop ends.
    for (;;) {
      const state = this.state;
      switch (state.name) {
        case 'end':
          return undefined;
        case 'failed':
          throw new MarkupError(state.kind);
        case 'pendingClose':
          this.state = { name: 'text' };
          return token('close', state.tagName);
        case 'text': {
          const text = this.readText();
          if (text !== undefined) return text;
          break;
        }
        case 'markup':
          try {
            return this.readMarkup();
          } catch (error) {
            // The failure is remembered without moving the position, so a caller that asks again
            // gets the same kind of error instead of tokens from the middle of broken markup.
            if (error instanceof MarkupError) this.state = { name: 'failed', kind: error.kind };
            throw error;
          }
      }
    }
  }

  private readText(): MarkupToken | undefined {
    const less = this.input.indexOf('<', this.position);
    let text: string;
    if (less < 0) {
      text = this.input.slice(this.position);
      this.position = this.input.length;
      this.state = { name: 'end' };
    } else {
      text = this.input.slice(this.position, less);
      this.position = less;
      this.state = { name: 'markup' };
    }
    // Trimming comes before decoding, so a blank written as a character reference survives.
    if (this.ignoreWhite) text = text.trim();
    // The emptiness test sees the raw text, so with ignoreWhite a run of blanks between two tags
    // is dropped while a reference to a blank still yields a token.
    return text === '' ? undefined : token('text', decodeEntities(text));
  }

  private readMarkup(): MarkupToken {
    // With the flag off, a processing instruction falls through to readStartTag: <?a?> comes back
    // as a tag named ?a?.
    const constructs = this.processingInstructions ? [...DELIMITED, PROCESSING_INSTRUCTION] : DELIMITED;
    for (const construct of constructs) {
      if (!this.opensWith(construct.open)) continue;
      // The search starts behind the opening, so the two delimiters cannot share characters: <!-->
      // does not close itself, and without a later --> it raises the comment error.
      const closeAt = this.input.indexOf(construct.close, this.position + construct.open.length);
      if (closeAt < 0) throw new MarkupError(construct.kind);
      const end = closeAt + construct.close.length;
      const value = construct.keepDelimiters
        ? this.input.slice(this.position, end)
        : this.input.slice(this.position + construct.open.length, closeAt);
      this.position = end;
      this.state = { name: 'text' };
      return token(construct.kind, value);
    }
    if (this.input[this.position + 1] === '/') return this.readEndTag();
    return this.readStartTag();
  }

  /**
   * The next position of a character from `from`, remembered per character: a tag with many
   * attributes then scans its text once instead of once per attribute.
   */
  private nextFrom(character: '>' | '=', from: number): number {
    const known = this.found.get(character);
    // A remembered index answers as long as it is not behind from: with a greater-than sign at 40,
    // a call from 10 returns 40 at once and a call from 41 searches again. A remembered -1 stays
    // true, since later calls only start further right.
    if (known !== undefined && (known < 0 || known >= from)) return known;
    const position = this.input.indexOf(character, from);
    this.found.set(character, position);
    return position;
  }

  private opensWith(delimiter: string): boolean {
    return this.input.substr(this.position, delimiter.length).toUpperCase() === delimiter;
  }

  private readEndTag(): MarkupToken {
    const start = this.position + 2;
    const greater = this.input.indexOf('>', start);
    if (greater < 0) throw new MarkupError('close');
    // White space may only trail the name.
    const name = this.input.slice(start, greater).trimEnd();
    // A trailing blank is already gone here, so a remaining one is leading or inside the name;
    // both are rejected, as is an empty name.
    if (name === '' || /\s/.test(name)) throw new MarkupError('close');
    this.position = greater + 1;
    this.state = { name: 'text' };
    return token('close', name);
  }

  private readStartTag(): MarkupToken {
    const input = this.input;
    const start = this.position + 1;
    let cursor = start;
    while (cursor < input.length) {
      const character = input[cursor]!;
      if (isTagSpace(character) || character === '>') break;
      // A slash ends the name only right before the greater-than sign: <a/b> is a tag named a/b,
      // <a/> one named a.
      if (character === '/' && input[cursor + 1] === '>') break;
      cursor++;
    }
    if (cursor === start || cursor >= input.length) throw new MarkupError('tag');
    const name = input.slice(start, cursor);
    const attributes: MarkupAttribute[] = [];
    for (;;) {
      while (cursor < input.length && isTagSpace(input[cursor]!)) cursor++;
      if (cursor >= input.length) throw new MarkupError('tag');
      if (input[cursor] === '>') {
        this.position = cursor + 1;
        this.state = { name: 'text' };
        return { kind: 'tag', value: name, attributes };
      }
      if (input[cursor] === '/' && input[cursor + 1] === '>') {
        this.position = cursor + 2;
        this.state = { name: 'pendingClose', tagName: name };
        return { kind: 'tag', value: name, attributes };
      }
      cursor = this.readAttribute(cursor, attributes);
    }
  }

  /** Reads one attribute from `cursor` into `attributes`; gives the position after its value. */
  private readAttribute(cursor: number, attributes: MarkupAttribute[]): number {
    const input = this.input;
    // Looked up before the equals sign, so that a tag that is never closed reports tag rather than
    // attribute.
    const greater = this.nextFrom('>', cursor);
    if (greater < 0) throw new MarkupError('tag');
    const equals = this.nextFrom('=', cursor);
    // The equals sign has to come before the next greater-than sign: in <a b> the attribute has no
    // value and is an error, even if a later tag contains an equals sign.
    if (equals < 0 || equals === cursor || equals > greater) throw new MarkupError('attribute');
    const name = input.slice(cursor, equals).trim();
    let valueAt = equals + 1;
    while (valueAt < input.length && isTagSpace(input[valueAt]!)) valueAt++;
    const quote = input[valueAt];
    if (quote !== '"' && quote !== "'") throw new MarkupError('attribute');
    // The closing quote is searched without regard to the greater-than sign found above, so a
    // value may contain one: x="1>2" reads as 1>2.
    const closeQuote = input.indexOf(quote, valueAt + 1);
    if (closeQuote < 0) throw new MarkupError('attribute');
    attributes.push({ name, value: decodeEntities(input.slice(valueAt + 1, closeQuote)) });
    return closeQuote + 1;
  }
}

function token(kind: MarkupTokenKind, value: string): MarkupToken {
  return { kind, value, attributes: NO_ATTRIBUTES };
}
