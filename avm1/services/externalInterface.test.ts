/*
 * Checks that ExternalInterface gives a movie no way to the page, and that its helpers still
 * convert between script values and the XML call format. Most cases call one helper and compare
 * the exact text. The others parse the written XML and read it back, write a heavily shared
 * structure, and feed in hand-made nodes.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { construct } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/**
 * Each call makes a new stage, so no table row sees state left by another.
 */
function setup() {
  const s = clipStage({ version: 8 });
  const external = s.get(s.get(s.vm.globalLookup('flash'), 'external'), 'ExternalInterface');
  const helper = (name: string, ...args: Value[]): Value => s.call(external, name, ...args);
  return { ...s, external, helper };
}

describe('ExternalInterface', () => {
  it('never reaches the page', () => {
    const { helper, get, external, platform } = setup();
    expect(get(external, 'available')).toBe(false);
    expect(helper('call', 'alert', 'hi')).toBeNull();
    expect(helper('addCallback', 'f', null, null)).toBe(false);
    expect(platform.openedWindows).toEqual([]);
  });

  it.each([
    ['_escapeXML', [`a<b>&"c'`], 'a&lt;b&gt;&amp;&quot;c&apos;'],
    ['_escapeXML', ['&amp;'], '&amp;amp;'],
    ['_escapeXML', [''], null],
    ['_escapeXML', [], null],
    ['_escapeXML', [4], '4'],
    ['_unescapeXML', ['a&lt;b&gt;&amp;&quot;&apos;'], `a<b>&"'`],
    // Entities are named in lower case only, and each is read once.
    ['_unescapeXML', ['&LT;&#x20;&amp;lt;'], '&LT;&#x20;&lt;'],
    ['_jsQuoteString', ['say "hi" \\'], 'say \\"hi\\" \\'],
    ['_toXML', ['a<b'], '<string>a&lt;b</string>'],
    ['_toXML', [''], '<string>null</string>'],
    ['_toXML', [-2.5], '<number>-2.5</number>'],
    ['_toXML', [true], '<true/>'],
    ['_toXML', [null], '<null/>'],
    ['_toXML', [undefined], '<undefined/>'],
  ] as const)('%s(%j) is %j', (name, args, expected) => {
    // toBe does not convert types, so the number 4 has to come back as the text '4'.
    expect(setup().helper(name, ...(args as readonly Value[]))).toBe(expected);
  });

  it('writes arrays and objects in the call format and reads them back', () => {
    // The object sits inside the array to cover nesting, and its label holds an ampersand, so the
    // escaping has to survive the trip out and back.
    const { vm, helper, get } = setup();
    const point = vm.newObject();
    point.set('x', 1, vm);
    point.set('label', 'p&q', vm);
    const list = vm.newArray([point, 'two', false]);
    const xml = helper('_toXML', list) as string;
    expect(xml).toBe(
      '<array><property id="0"><object><property id="x"><number>1</number></property><property id="label"><string>p&amp;q</string></property></object></property>' +
        '<property id="1"><string>two</string></property><property id="2"><false/></property></array>',
    );
    // The first element names the method and is not an argument.
    expect(helper('_argumentsToXML', vm.newArray(['method', 3]))).toBe('<arguments><number>3</number></arguments>');
    // The text is parsed by the movie's own XML class. The document's first child is the outer
    // array element, which is the node _toAS converts.
    const documentNode = vm.runJob(() => construct(vm, vm.globalLookup('XML'), [xml])) as ScriptObject;
    const back = helper('_toAS', get(documentNode, 'firstChild')) as ScriptObject;
    // Going through toString lets the check pass whether length is held as a number or as text.
    expect(vm.toString(get(back, 'length'))).toBe('3');
    expect(get(get(back, '0'), 'label')).toBe('p&q');
    expect(get(back, '2')).toBe(false);
  });

  it('stops writing a value shared many times over at a fixed count of visits', () => {
    const { vm, helper } = setup();
    // Thirty levels whose two members both lead to the next level: 2^30 paths through them.
    let level = vm.newObject();
    // Only 31 objects exist, but following both members at each level doubles the work, giving
    // over a billion visits at the bottom. A limit on depth alone would have to be under thirty to
    // stop this.
    for (let i = 0; i < 30; i++) {
      const above = vm.newObject();
      above.set('a', level, vm);
      above.set('b', level, vm);
      level = above;
    }
    const xml = helper('_toXML', level) as string;
    expect(xml.startsWith('<object><property id="a">')).toBe(true);
    // The bound is loose on purpose: full output would need at least one element for each of the
    // 2^30 paths, so staying below ten million characters shows that writing was cut off.
    expect(xml.length).toBeLessThan(10_000_000);
  });

  it('reads numbers only from decimal text', () => {
    const { vm, helper } = setup();
    // A plain object with these two members is enough for _toAS to treat it as a number element,
    // so the text arrives exactly as given, with no parser in between.
    const node = (text: string): ScriptObject => {
      const made = vm.newObject();
      made.set('nodeName', 'number', vm);
      made.set('firstChild', text, vm);
      return made;
    };
    // A leading space is accepted but a trailing one gives NaN, and so do hexadecimal and the word
    // Infinity. toEqual counts NaN as equal to NaN, which lets one array cover all the cases.
    expect([' -2.1', '1e3', '-2.1 ', 'Infinity', '0x10', ''].map((text) => helper('_toAS', node(text)))).toEqual([-2.1, 1000, NaN, NaN, NaN, NaN]);
  });
});
