/*
 * Runs the script side of text fields: createTextField, the TextField accessors and methods,
 * TextFormat objects, script links and variable binding. Most cases start from withField, which
 * creates one field through the script method itself and then reads and writes it as a script
 * would. The link cases go further, to the field instance and the rendered anchors. The binding
 * case builds a small movie instead, because its field must come from a tag that names a variable.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import { registerTextTagFactories } from '../../text/registerTextTagFactories.ts';
import { TextFieldInstance } from '../../text/TextFieldInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { clipStage } from '../display/clipStage.ts';
import { scriptHosts } from '../scriptHosts.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { scriptingHost } from '../scriptStage.ts';

function withField(width: Value = 200, height: Value = 40) {
  const kit = clipStage();
  // The arguments are name, depth, x, y, width and height, so the field starts at depth 10 and
  // position 5, 6 on the root clip.
  const field = kit.call(kit.root, 'createTextField', 'tf', 10, 5, 6, width, height) as ScriptObject;
  const newFormat = (fields: Record<string, Value>): ScriptObject => {
    const ctor = kit.vm.global.get('TextFormat', kit.vm) as ScriptObject;
    // The object must inherit from TextFormat's prototype, since setTextFormat looks for its
    // format argument by that prototype.
    const format = new ScriptObject(ctor.get('prototype', kit.vm) as ScriptObject);
    for (const [name, value] of Object.entries(fields)) kit.set(format, name, value);
    return format;
  };
  return { ...kit, field, newFormat };
}

describe('createTextField', () => {
  it('makes a plain field of the absolute size at the position, replacing the depth', () => {
    const { field, get, root, call } = withField(-100, 50);
    expect(field.displayObject).toBeInstanceOf(TextFieldInstance);
    // The width of -100 is read back as 100, because createTextField takes absolute sizes.
    expect([get(field, '_x'), get(field, '_y'), get(field, '_width'), get(field, '_height')]).toEqual([5, 6, 100, 50]);
    expect(get(root, 'tf')).toBe(field);
    // The second field takes depth 10 as well, which removes the first one and its name from the
    // root.
    const second = call(root, 'createTextField', 'tf2', 10, 0, 0, 10, 10) as ScriptObject;
    expect(get(root, 'tf')).toBeUndefined();
    expect(get(root, 'tf2')).toBe(second);
    // Five arguments are one short of the six needed, so nothing is created.
    expect(call(root, 'createTextField', 'short', 11, 0, 0, 10)).toBeUndefined();
  });
});

describe('TextField properties', () => {
  // Each row writes a value and reads the member back. An unknown `autoSize` falls back to 'none',
  // while an unknown `antiAliasType` leaves the earlier 'normal' in place. Colours keep their low
  // 24 bits, so 0x12345678 reads 0x345678. Writes to `restrict` and `variable` change nothing.
  it.each<[string, Value, Value]>([
    ['autoSize', true, 'left'],
    ['autoSize', 'center', 'center'],
    ['autoSize', 'middle', 'none'],
    ['type', 'INPUT', 'input'],
    ['antiAliasType', 'sharp', 'normal'],
    ['gridFitType', 'subpixel', 'subpixel'],
    ['backgroundColor', 0x12345678, 0x345678],
    ['maxChars', null, null],
    ['maxChars', '7', 7],
    ['textColor', 0xff112233, 0x112233],
    ['restrict', 'abc', null],
    ['variable', 'v', null],
  ])('%s = %j reads %j', (name, value, expected) => {
    const { field, set, get } = withField();
    set(field, name, value);
    expect(get(field, name)).toBe(expected);
  });

  it('reads text, htmlText and length through the html mode', () => {
    const { field, set, get } = withField();
    set(field, 'text', 'a<b');
    // With html off, `htmlText` returns the plain text unescaped. Once html is on, the same text
    // comes back escaped inside a paragraph.
    expect([get(field, 'text'), get(field, 'htmlText'), get(field, 'length')]).toEqual(['a<b', 'a<b', 3]);
    set(field, 'html', true);
    expect([get(field, 'text'), get(field, 'htmlText')]).toEqual(['a<b', '<p>a&lt;b</p>']);
    set(field, 'htmlText', '<b>bold</b> &amp; more');
    // Markup and entities are resolved on the way in, so `text` gives only the visible characters.
    expect(get(field, 'text')).toBe('bold & more');
    expect(get(field, 'textWidth')).toBeGreaterThan(0);
  });

  it('gives undefined on an object without a field and hides the prototype members', () => {
    const { vm, get, set } = withField();
    const proto = (vm.global.get('TextField', vm) as ScriptObject).get('prototype', vm) as ScriptObject;
    // This object inherits the accessors but has no display object, so the write is dropped and
    // the read gives undefined.
    const loose = new ScriptObject(proto);
    set(loose, 'text', 'x');
    expect(get(loose, 'text')).toBeUndefined();
    expect(proto.enumerableNames().sort()).toEqual(['filters', 'styleSheet', 'tabIndex']);
  });
});

describe('TextField formats', () => {
  it('bolds characters 2 to 4 and reads a range format back, red without alpha', () => {
    const { field, set, call, get, newFormat } = withField();
    set(field, 'text', 'abcdefg');
    // The end index is exclusive: 2 to 5 covers `cde`.
    call(field, 'setTextFormat', 2, 5, newFormat({ bold: true, color: 0xff0000 }));
    const inside = call(field, 'getTextFormat', 2, 5) as ScriptObject;
    expect([get(inside, 'bold'), get(inside, 'color')]).toEqual([true, 0xff0000]);
    const whole = call(field, 'getTextFormat') as ScriptObject;
    // Over the whole text, members that differ between characters read null, here bold and colour.
    // Those that agree keep their value, such as size 12.
    expect([get(whole, 'bold'), get(whole, 'color'), get(whole, 'size'), get(whole, 'italic')]).toEqual([null, null, 12, false]);
    // With a single index the new size doesn't reach the whole text, so the common size turns
    // null.
    call(field, 'setTextFormat', 0, newFormat({ size: 30 }));
    expect(get(call(field, 'getTextFormat') as ScriptObject, 'size')).toBeNull();
    set(field, 'text', 'changed');
    // New text drops the formats set on the old characters, so bold is false throughout and not
    // null.
    expect(get(call(field, 'getTextFormat') as ScriptObject, 'bold')).toBe(false);
  });

  it('merges a new text format that an HTML field uses at its next conversion', () => {
    const { field, set, call, get, newFormat } = withField();
    set(field, 'html', true);
    // The new text format is only stored here; it shows once `htmlText` is assigned below.
    call(field, 'setNewTextFormat', newFormat({ italic: true, color: 0x00ff00 }));
    expect(get(call(field, 'getNewTextFormat') as ScriptObject, 'italic')).toBe(true);
    set(field, 'htmlText', 'x');
    const format = call(field, 'getTextFormat') as ScriptObject;
    expect([get(format, 'italic'), get(format, 'color')]).toEqual([true, 0x00ff00]);
  });
});

describe('TextField scrolling and editing', () => {
  it('clamps the scroll positions to what the text overflows', () => {
    const { field, set, get } = withField(20, 30);
    set(field, 'text', 'ab');
    // Horizontal positions count from 0 and lines from 1, so text that fits gives a `maxhscroll`
    // of 0 and a `maxscroll` of 1.
    expect([get(field, 'maxhscroll'), get(field, 'maxscroll'), get(field, 'bottomScroll')]).toEqual([0, 1, 1]);
    set(field, 'text', 'a long line of text that overflows');
    const most = get(field, 'maxhscroll') as number;
    expect(most).toBeGreaterThan(0);
    // Fractions are cut off, so 1.5 becomes 1. The value 2 ** 31 wraps to a negative 32-bit number
    // and is then raised to 0. Anything above the maximum is lowered to it.
    for (const [value, expected] of [[-10, 0], [1.5, 1], [2 ** 31, 0], [null, 0], [most + 5, most]] as const) {
      set(field, 'hscroll', value);
      expect(get(field, 'hscroll')).toBe(expected);
    }
    set(field, 'multiline', true);
    set(field, 'text', 'a\nb\nc\nd');
    expect(get(field, 'maxscroll')).toBeGreaterThan(1);
    set(field, 'scroll', 99);
    expect(get(field, 'scroll')).toBe(get(field, 'maxscroll'));
    // At the last scroll position the bottom visible line is the last of the four.
    expect(get(field, 'bottomScroll')).toBe(4);
  });

  it('replaces a range of the text, inserts at the start for replaceSel, and removes script-made fields', () => {
    const { field, root, call, get, set } = withField();
    set(field, 'text', 'abcdef');
    // Replacing 1 to 3 turns `abcdef` into `aXYdef`. The next call replaces `ef`, its end of 99
    // being cut to the text length, which gives `aXYd!`.
    call(field, 'replaceText', 1, 3, 'XY');
    call(field, 'replaceText', 4, 99, '!');
    call(field, 'replaceSel', '|');
    expect(get(field, 'text')).toBe('|aXYd!');
    set(field, 'html', true);
    set(field, 'htmlText', '<b>bold</b> plain');
    // The replacement takes over the format of the characters it replaces, so `BOLD` stays inside
    // the bold tag.
    call(field, 'replaceText', 0, 4, 'BOLD');
    expect(get(field, 'htmlText')).toBe('<p><b>BOLD</b> plain</p>');
    call(field, 'removeTextField');
    expect(get(root, 'tf')).toBeUndefined();
  });
});

describe('TextFormat', () => {
  it('keeps the constructor arguments in member order and leaves the rest unset', () => {
    const { vm, get } = withField();
    const ctor = vm.global.get('TextFormat', vm) as ScriptObject;
    const format = vm.runJob(() => vm.callFunction(vm.globals.makeNative('make', (vm) => {
      const made = new ScriptObject(ctor.get('prototype', vm) as ScriptObject);
      // The undefined in fifth place belongs to `italic`, so that member is never created, as the
      // hasOwn check below shows. The false after it is a real value for `underline`.
      vm.callFunction(ctor, made, ['Arial', 12, 0xff, true, undefined, false, 'u', 't', 'center', 1, 2, 3, 4]);
      return made;
    }), undefined, [])) as ScriptObject;
    expect(['font', 'size', 'color', 'bold', 'underline', 'url', 'target', 'align', 'leftMargin', 'rightMargin', 'indent', 'leading'].map((name) => get(format, name))).toEqual(['Arial', 12, 0xff, true, false, 'u', 't', 'center', 1, 2, 3, 4]);
    expect(format.hasOwn('italic')).toBe(false);
  });

  it('reads paragraph members from the definition and keeps those of a new text format in whole pixels', () => {
    const { field, call, get, set, newFormat } = withField();
    set(field, 'text', 'abc');
    const read = (format: Value, names: string[]): Value[] => names.map((name) => get(format, name));
    const members = ['align', 'indent', 'leftMargin', 'leading', 'blockIndent', 'underline', 'url', 'kerning'];
    expect(read(call(field, 'getTextFormat'), members)).toEqual(['left', 0, 0, 0, 0, false, '', false]);
    // The range lies past the end of the three characters, so there is nothing to read and every
    // member is null.
    expect(read(call(field, 'getTextFormat', 5, 6), members)).toEqual(members.map(() => null));
    call(field, 'setNewTextFormat', newFormat({ align: 'RIGHT', indent: 1.5, leftMargin: -3, leading: 0.5, blockIndent: NaN, url: 7 }));
    // The align word is lower-cased, 1.5 becomes 2 and 0.5 becomes 0, the negative margin is
    // raised to 0, NaN ends up as the lowest 32-bit integer, and the number 7 becomes text.
    expect(read(call(field, 'getNewTextFormat'), members.slice(0, 7))).toEqual(['right', 2, 0, 0, -(2 ** 31), false, '7']);
    call(field, 'setNewTextFormat', newFormat({ size: 20 }));
    // A size that is not a number counts as not given, so the merge keeps 20. The unknown align
    // word below likewise leaves 'right' in place.
    call(field, 'setNewTextFormat', newFormat({ size: NaN }));
    expect(get(call(field, 'getNewTextFormat'), 'size')).toBe(20);
    call(field, 'setNewTextFormat', newFormat({ align: 'middle' }));
    expect(get(call(field, 'getNewTextFormat'), 'align')).toBe('right');
  });
});

describe('script links', () => {
  it('calls the function an asfunction link names on the field\'s timeline, with the text after the comma', () => {
    const { field, root, vm } = withField();
    const calls: Value[][] = [];
    // The function goes on the root because that is the timeline holding the field.
    root.set('greet', vm.globals.makeNative('greet', (_vm, _self, args) => void calls.push([...args])), vm);
    const node = field.displayObject as TextFieldInstance;
    // Only the first comma separates, so `a,b` arrives as one argument. Without a comma the
    // function gets no arguments, and an empty name calls nothing, which leaves two recorded
    // calls.
    node.followScriptLink('asfunction:greet,a,b');
    node.followScriptLink('ASFUNCTION:greet');
    node.followScriptLink('asfunction:,x');
    expect(calls).toEqual([['a,b'], []]);
  });

  it('opens links that name a new window through the Stage, with no target for the page to follow', () => {
    const { field, set, stage, platform } = withField();
    set(field, 'html', true);
    set(field, 'htmlText', '<a href="http://example.com/n" target="foo">n</a><a href="http://example.com/b" target="_blank">b</a><a href="http://example.com/s" target="_self">s</a>');
    // The anchors queried below are in the container only once the stage has rendered.
    stage.render();
    const anchors = [...stage.container.querySelectorAll('a')];
    expect(anchors.map((anchor) => anchor.getAttribute('target'))).toEqual([null, null, '_self']);
    const clicks = anchors.map((anchor) => anchor.dispatchEvent(new (platform.document.defaultView as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent('click', { bubbles: true, cancelable: true })));
    // dispatchEvent returns false when a listener prevented the default action. The first two
    // clicks are thus handled by the player, and the `_self` link is left to the page.
    expect(clicks).toEqual([false, false, true]);
    expect(platform.openedWindows).toEqual([
      { url: 'http://example.com/n', windowName: 'foo' },
      { url: 'http://example.com/b', windowName: '_blank' },
    ]);
  });
});

describe('variable binding', () => {
  it('shows a root variable named in slash syntax and follows it one way', () => {
    const movie = new MovieBuilder({ width: 200, height: 100, version: 6 });
    movie.root.place(1, 900, { name: 'score_tf' }).showFrame();
    const built = movie.build();
    // The field's tag goes in front of the built ones, so character 900 is defined before the
    // frame that places it.
    built.tags.unshift({ type: 13, id: 900, height: 240, bounds: { xmin: 0, ymin: 0, xmax: 2000, ymax: 400 }, variable: '/:score', text: 'start' });
    registerTextTagFactories();
    const platform = new TestPlatform();
    const stage = new Stage(platform, platform.document.createElement('div'), built, { scriptHosts });
    stage.tick();
    const vm = scriptingHost(stage);
    const root = stage.rootInstance!.scriptObject as ScriptObject;
    const field = root.get('score_tf', vm) as ScriptObject;
    const node = field.displayObject as TextFieldInstance;
    // The root had no `score` yet, so the field's initial text becomes the variable's value.
    expect(root.get('score', vm)).toBe('start');
    vm.runJob(() => root.set('score', 42, vm));
    expect(node.storedText).toBe('42');
    vm.runJob(() => field.set('text', 'typed', vm));
    // Writing the field's text from script doesn't write back: the variable is still the number
    // 42.
    expect(root.get('score', vm)).toBe(42);
    stage.destroy();
  });
});
