/*
 * Exercises the script-facing services end to end: global functions, LoadVars, XML, navigation,
 * loads, sockets, NetConnection and filters. Nearly every test starts with a fresh setup, acts as
 * a script would through call, get and set, and then plays the outside world through the test
 * platform. Requests, pictures and socket peers stay pending until the test answers them, and
 * timers fire only when it advances the time. Navigation is queued as well, so its effects show
 * only after processNavigation.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import type { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { clipStage } from '../display/clipStage.ts';
import { scriptHosts } from '../scriptHosts.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { filterRecordOf } from './filterClasses.ts';
import { convertedMovieAddress, loadKindOf } from './movieLoads.ts';
import { scriptingHost } from '../scriptStage.ts';

/**
 * Extends clipStage with helpers for building script values. Each call makes a new Stage and
 * platform, so requests and log lines of one test never reach another.
 */
function setup() {
  const s = clipStage();
  const { vm } = s;
  const global = (name: string, ...args: Value[]) => vm.runJob(() => vm.callFunction(vm.global.get(name, vm), undefined, args)) as Value;
  // Does by hand what `new` does: an object is linked to the class prototype first, then the
  // constructor runs with it as `this`.
  const make = (className: string, ...args: Value[]): ScriptObject => {
    const ctor = vm.global.get(className, vm) as ScriptObject;
    const object = new ScriptObject(ctor.get('prototype', vm) as ScriptObject);
    vm.runJob(() => vm.callFunction(ctor, object, args));
    return object;
  };
  // Wraps a host closure as a script function, so that handlers can record their `this` and
  // arguments in test variables.
  const fn = (code: (self: ScriptObject, args: readonly Value[]) => Value) => vm.globals.makeNative('f', (_vm, self, args) => code(self, args));
  const object = (members: Record<string, Value>) => {
    const o = vm.newObject();
    for (const [name, value] of Object.entries(members)) o.set(name, value, vm);
    return o;
  };
  return { ...s, global, make, fn, object };
}

describe('global functions', () => {
  // The less obvious rows: unescape keeps "+" and drops just the "%" of a cut-off escape, while an
  // incomplete UTF-8 sequence yields nothing. parseInt reads "010" as octal 8, but a radix of 10
  // or a leading minus sign makes it decimal.
  it.each([
    ['escape', ['a b.c'], 'a%20b%2Ec'],
    ['unescape', ['a+b%2'], 'a+b2'],
    ['unescape', ['%E2%82%AC'], '€'],
    ['unescape', ['%E2%82'], ''],
    ['parseInt', ['010'], 8],
    ['parseInt', [' 0x1F'], 31],
    ['parseInt', ['010', 10], 10],
    ['parseInt', ['-010'], -10],
    ['parseFloat', ['3.5e1px'], 35],
    ['isNaN', ['x'], true],
    ['isFinite', ['12'], true],
  ] as const)('%s(%j) is %j', (name, args, expected) => {
    expect(setup().global(name, ...args)).toBe(expected);
  });

  it('starts intervals and timeouts in both call forms, and nothing for other arguments', () => {
    const { global, fn, object, platform, vm } = setup();
    const calls: string[] = [];
    const f = fn((_self, args) => void calls.push(`f ${args.join(',')}`));
    // Comparing `self` with the holder proves that the object form calls the method on its object.
    const holder = object({ tick: fn((self, args) => void calls.push(`tick ${self === holder} ${args.join(',')}`)) });
    const interval = global('setInterval', f, 100, 'a');
    global('setTimeout', holder, 'tick', 50, 'b');
    // Without a delay neither call form starts a timer, and no id is returned.
    expect(global('setInterval', f)).toBeUndefined();
    expect(global('setInterval', holder, 'tick')).toBeUndefined();
    // In 250 ms the timeout fires once at 50 and the interval at 100 and 200, which gives the
    // order expected below.
    platform.advance(250);
    expect(calls).toEqual(['tick true b', 'f a', 'f a']);
    global('clearInterval', interval);
    // An interval still running would fire five more times here, at 300 up to 700.
    platform.advance(500);
    expect(calls).toHaveLength(3);
    expect(vm.stage.services.liveTimerCount()).toBe(0);
  });

  it('ends live timers and loads with the Stage', () => {
    const { global, fn, make, call, platform, stage } = setup();
    let calls = 0;
    global('setInterval', fn(() => void calls++), 10);
    global('setTimeout', fn(() => void calls++), 10);
    const vars = make('LoadVars');
    call(vars, 'load', 'vars.txt');
    expect(platform.httpRequests).toHaveLength(1);
    // Destroyed before the 10 ms timers are due and while the request is open. The answer and the
    // time that follow must then have no effect.
    stage.destroy();
    platform.httpRequests[0]!.respond({ status: 200, text: 'a=1' });
    platform.advance(1000);
    expect(calls).toBe(0);
    expect(platform.httpRequests[0]!.cancelled).toBe(true);
    expect(platform.pendingTimerCount()).toBe(0);
    expect(stage.pendingLoads).toBe(0);
  });
});

describe('LoadVars', () => {
  it('encodes its variables, skipping "$" names and clips', () => {
    const { make, set, call, vm, root } = setup();
    const vars = make('LoadVars');
    set(vars, 'a', 1);
    // An empty value is written as the bare name "b", without an equals sign, and the array below
    // gives one pair for each element.
    set(vars, 'b', '');
    set(vars, 'c', vm.newArray([1, 2]));
    set(vars, '$hidden', 'x');
    set(vars, 'clip', root);
    expect(call(vars, 'toString')).toBe('a=1&b&c=1&c=2');
  });

  it('loads and decodes variables, names like __proto__ included, then calls onLoad', () => {
    const { make, set, call, get, fn, platform } = setup();
    const vars = make('LoadVars');
    const results: Value[] = [];
    set(vars, 'onLoad', fn((_self, args) => void results.push(args[0])));
    call(vars, 'load', 'data.txt');
    expect(platform.httpRequests[0]!.request).toMatchObject({ method: 'GET', url: 'http://localhost/data.txt' });
    // A repeated name keeps its last value, so x is "2". The two special names must be stored as
    // plain members without disturbing the object's prototype chain.
    platform.httpRequests[0]!.respond({ status: 200, text: 'x=1&x=2&__proto__=p&constructor=c' });
    // Loaded values are strings, never numbers.
    expect([get(vars, 'x'), get(vars, 'loaded'), results]).toEqual(['2', true, [true]]);
    expect(vars.getOwn('__proto__')?.value).toBe('p');
    expect(vars.getOwn('constructor')?.value).toBe('c');
    call(vars, 'load', 'missing.txt');
    // An error status reaches `onData` as undefined, so `loaded` is false again and onLoad hears
    // false.
    platform.httpRequests[1]!.respond({ status: 404, text: 'not found' });
    expect([get(vars, 'loaded'), results]).toEqual([false, [true, false]]);
  });

  it('sends and loads by POST with its headers and content type', () => {
    const { make, set, call, get, platform, vm } = setup();
    const vars = make('LoadVars');
    const reply = make('LoadVars');
    set(vars, 'name', 'a b');
    call(vars, 'addRequestHeader', 'X-One', '1');
    // The array holds name and value pairs; "X-Odd" has no value and is left out.
    call(vars, 'addRequestHeader', vm.newArray(['X-Two', '2', 'X-Odd']));
    // No method is given, and the request is expected to go out as a POST.
    call(vars, 'sendAndLoad', 'https://localhost/form', reply);
    const request = platform.httpRequests[0]!.request;
    expect(request).toMatchObject({ method: 'POST', url: 'https://localhost/form', body: 'name=a%20b' });
    // The script's own headers come first; the content type is appended after them because none of
    // them set it.
    expect(request.headers).toEqual([['X-One', '1'], ['X-Two', '2'], ['Content-Type', 'application/x-www-form-urlencoded']]);
    platform.httpRequests[0]!.respond({ status: 200, text: 'ok=yes' });
    expect(get(reply, 'ok')).toBe('yes');
  });

  it('raises for a bad send method and refuses disguised script addresses', () => {
    const { make, call, vm, stage, platform } = setup();
    const vars = make('LoadVars');
    expect(call(vars, 'send')).toBe(false);
    // Catches the error and returns it, so that the script's Error object can be looked at inside
    // ScriptError.value.
    const raised = (() => {
      try {
        vm.callMethodByName(vars, 'send', ['x', '_self', 'PUT']);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(raised).toBeInstanceOf(ScriptError);
    expect(vm.toString(((raised as ScriptError).value as ScriptObject).get('message', vm))).toBe('Bad method: PUT');
    // The leading space, the mixed case and the tab inside the scheme must not hide it. The
    // refusal comes when the queue is processed, as one error line and no window.
    call(vars, 'send', ' JaVa\tScRiPt:alert(1)', '_self', 'GET');
    stage.processNavigation(true);
    expect(platform.openedWindows).toEqual([]);
    expect(platform.errorLines).toHaveLength(1);
  });
});

describe('XML', () => {
  // An end tag that closes an outer element over an open inner one gives -9, as does text ending
  // inside an element. An end tag that names no open element gives -10. The document's status is
  // set by the first fault, so text after it does not change -9.
  it.each([
    ['<a><b></a>', -9],
    ['<a></b>', -10],
    ['<r><a><b></a></r>', -9],
    ['<r><a><b></a></r>x', -9],
    ['</a>', -10],
    ['<a>x<!-- open', -5],
    ['<a><![CDATA[x', -2],
    ['<a x>', -8],
    ['<a', -6],
    ['<a>', -9],
    ['<?xml version="1.0"?><!DOCTYPE a><a/>', 0],
  ])('parses %j with status %i', (text, status) => {
    const { make, get } = setup();
    expect(get(make('XML', text), 'status')).toBe(status);
  });

  it('serialises parsed documents, keeping the partial tree of a failure', () => {
    const { make, call, set } = setup();
    // An element without children is written in the short form, even if the source had a separate
    // end tag.
    expect(call(make('XML', '<a x="1"></a>'), 'toString')).toBe('<a x="1" />');
    expect(call(make('XML', '<?xml version="1.0"?><r><t>a &amp; b</t></r>'), 'toString')).toBe('<?xml version="1.0"?><r><t>a &amp; b</t></r>');
    // The parse fails at the end of the text, yet the open elements stay in the tree and are
    // written as if closed.
    expect(call(make('XML', '<r><t>x</t><u>'), 'toString')).toBe('<r><t>x</t><u /></r>');
    const white = make('XML');
    // Must be set before parsing: text of white space alone is then dropped, and " x " is trimmed
    // to "x".
    set(white, 'ignoreWhite', true);
    call(white, 'parseXML', '<r>\n  <t> x </t>\n</r>');
    expect(call(white, 'toString')).toBe('<r><t>x</t></r>');
  });

  it('links, moves and clones nodes, never making a loop', () => {
    const { make, call, get, vm } = setup();
    const doc = make('XML', '<r><a/><b/></r>');
    const r = get(doc, 'firstChild') as ScriptObject;
    // The first entry of childNodes is read before the two links are used; if the list were empty,
    // both names would be undefined and the checks below would fail.
    const [a, b] = (get(r, 'childNodes') as ScriptObject).get('0', vm) ? [get(r, 'firstChild'), get(r, 'lastChild')] : [];
    expect(get(a, 'nextSibling')).toBe(b);
    // Neither this call nor the next may change the tree: b is already a child of r, and r cannot
    // go below its own child a.
    call(r, 'insertBefore', b, a);
    call(a, 'appendChild', r);
    expect(call(doc, 'toString')).toBe('<r><a /><b /></r>');
    const c = call(doc, 'createElement', 'c');
    call(r, 'insertBefore', c, b);
    expect(call(doc, 'toString')).toBe('<r><a /><c /><b /></r>');
    call(c, 'removeNode');
    const clone = call(r, 'cloneNode', true) as ScriptObject;
    // A deep clone must link its children to the new parent, not to the node they were copied
    // from.
    expect(get(get(clone, 'firstChild'), 'parentNode')).toBe(clone);
    call(b, 'removeNode');
    expect([call(doc, 'toString'), get(b, 'parentNode')]).toEqual(['<r><a /></r>', null]);
    const element = call(doc, 'createElement', 'n') as ScriptObject;
    // The text is kept raw in the node and escaped only when it is written out.
    call(element, 'appendChild', call(doc, 'createTextNode', '<&>'));
    expect(call(element, 'toString')).toBe('<n>&lt;&amp;&gt;</n>');
  });

  it('loads through onData into parseXML and onLoad, counting the bytes of UTF-8', () => {
    const { make, set, call, get, fn, platform } = setup();
    const doc = make('XML');
    const results: Value[] = [];
    set(doc, 'onLoad', fn((_self, args) => void results.push(args[0])));
    expect(call(doc, 'getBytesLoaded')).toBeUndefined();
    call(doc, 'load', 'doc.xml');
    // The loaded count starts at 0 with the request, but the total stays undefined until the text
    // has arrived.
    expect([call(doc, 'getBytesLoaded'), call(doc, 'getBytesTotal')]).toEqual([0, undefined]);
    platform.httpRequests[0]!.respond({ status: 200, text: '<a>é</a>' });
    expect([call(doc, 'toString'), get(doc, 'loaded'), results]).toEqual(['<a>é</a>', true, [true]]);
    // The text has 8 characters, and "é" takes two bytes in UTF-8, hence 9.
    expect([call(doc, 'getBytesLoaded'), call(doc, 'getBytesTotal')]).toEqual([9, 9]);
  });

  it('resolves prefixes through xmlns attributes of the node and its ancestors', () => {
    const { make, call, get } = setup();
    const doc = make('XML', "<p:a xmlns:p='urn:p' xmlns='urn:d'><b xmlnsX='urn:x'/></p:a>");
    const a = get(doc, 'firstChild') as ScriptObject;
    const b = get(a, 'firstChild') as ScriptObject;
    expect([get(a, 'prefix'), get(a, 'localName'), get(a, 'namespaceURI')]).toEqual(['p', 'a', 'urn:p']);
    // Any name beginning with "xmlns" but "xmlns:p" declares the default namespace; the nearest wins.
    expect([get(b, 'prefix'), get(b, 'localName'), get(b, 'namespaceURI')]).toEqual(['', 'b', 'urn:x']);
    // The prefix p is declared on the parent and found from the child. The default namespace
    // answers with an empty prefix, and an undeclared prefix with null.
    expect([call(b, 'getNamespaceForPrefix', 'p'), call(b, 'getPrefixForNamespace', 'urn:d'), call(b, 'getNamespaceForPrefix', 'q')]).toEqual(['urn:p', '', null]);
    // The document node is no element, so its name parts are null and not empty strings.
    expect([get(doc, 'prefix'), get(doc, 'namespaceURI')]).toEqual([null, null]);
  });

  it('keeps elements with an id in idMap across parses', () => {
    const { make, call, get, vm } = setup();
    const doc = make('XML', "<a id='one'><b id='two'/></a>");
    // Fetched once, before the second parse, so the last check also proves that the same map
    // object is kept and added to.
    const idMap = get(doc, 'idMap') as ScriptObject;
    expect(idMap.get('two', vm)).toBe(get(get(doc, 'firstChild'), 'firstChild'));
    call(doc, 'parseXML', "<c id='three'/>");
    expect(idMap.ownNames()).toEqual(['one', 'two', 'three']);
  });

  it('parses a deeply nested document and writes it back without exhausting the host stack', () => {
    const { make, call } = setup();
    // Deep enough that a parser or writer calling itself once per level would run out of stack.
    const depth = 50_000;
    const text = '<a>'.repeat(depth) + '</a>'.repeat(depth);
    // A string pattern replaces just the first match, which is enough: only the innermost pair has
    // nothing between its tags.
    expect(call(make('XML', text), 'toString')).toBe(text.replace('<a></a>', '<a />'));
  });
});

describe('navigation', () => {
  it('makes getURL with GET put the variables in the address, spaces as "+"', () => {
    const { call, set, root, stage, platform } = setup();
    set(root, 'q', 'a b');
    // The address already has a query; the clip's variables are placed in front of it, giving
    // "q=a+b&x=1".
    call(root, 'getURL', 'search?x=1', '_self', 'GET');
    stage.processNavigation(true);
    expect(platform.openedWindows).toEqual([{ url: 'http://localhost/search?q=a+b&x=1', windowName: '_self' }]);
  });

  it('keeps a new window waiting through a press, then opens it; a press drops pending requests', () => {
    const { call, stage, platform, root } = setup();
    call(root, 'getURL', 'next.html', '_blank');
    // With false no window may open, so the request has to stay in the queue; the next call with
    // true opens it.
    stage.processNavigation(false);
    expect(platform.openedWindows).toEqual([]);
    stage.processNavigation(true);
    expect(platform.openedWindows).toEqual([{ url: 'http://localhost/next.html', windowName: '_blank' }]);
    call(root, 'getURL', 'other.html', '_blank');
    // Drops the second request for good, so the later processing finds nothing and the count stays
    // at one.
    stage.clearNavigation();
    stage.processNavigation(true);
    expect(platform.openedWindows).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'jav\tascript:alert(1)', ' \u0001javascript:alert(1)', 'data:text/html,x', 'vbscript:x'])(
    'drops getURL(%j) in every method with an error line',
    (url) => {
      const { call, stage, platform, root } = setup();
      // The three values lead to a plain opening, a GET with variables and a form post. Each must
      // be refused with its own error line, hence three lines.
      for (const method of [undefined, 'GET', 'POST']) {
        call(root, 'getURL', url, '_self', method);
        stage.processNavigation(true);
      }
      expect(platform.openedWindows).toEqual([]);
      expect(platform.submittedForms).toEqual([]);
      expect(platform.errorLines).toHaveLength(3);
    },
  );

  it('posts the clip variables as a form and sends fscommand to the page handler', () => {
    const calls: unknown[][] = [];
    const s = setup();
    // The handler's name is the container's id followed by "_DoFSCommand", so the id set on the
    // next line has to match.
    s.platform.globals['film_DoFSCommand'] = (...args: unknown[]) => calls.push(args);
    s.stage.container.id = 'film';
    s.set(s.root, 'v', 1);
    s.set(s.root, '$skip', 1);
    s.call(s.root, 'getURL', 'submit', 'w', 'POST');
    // The scheme is matched whatever its case; the rest of the address is the command and the
    // window name its argument.
    s.call(s.root, 'getURL', 'FSCommand:quit', 'now');
    s.stage.processNavigation(true);
    expect(s.platform.submittedForms[0]).toMatchObject({ url: 'http://localhost/submit', windowName: 'w' });
    // Looks for this pair alone, so other variables of the root do not matter.
    expect(s.platform.submittedForms[0]!.fields).toContainEqual(['v', '1']);
    expect(s.platform.submittedForms[0]!.fields.map(([name]) => name)).not.toContain('$skip');
    expect(calls).toEqual([['quit', 'now']]);
  });
});

describe('loads into clips and levels', () => {
  // The only frame runs a script that traces "inside", so that log line shows that the movie was
  // placed and its actions ran.
  const loadedMovie = JSON.stringify({ frameCount: 1, tags: [{ type: 9, actions: [{ type: 305, value: 'inside' }, { type: 38 }] }, { type: 2 }] });

  it('loads variables into a clip and fires its data handler', () => {
    const { call, at, get, set, fn, platform } = setup();
    const mc = at('mc') as ScriptObject;
    let onData = 0;
    set(mc, 'onData', fn(() => void onData++));
    call(mc, 'loadVariables', 'vars.txt', 'POST');
    expect(platform.httpRequests[0]!.request.method).toBe('POST');
    platform.httpRequests[0]!.respond({ status: 200, text: 'score=10' });
    // The value arrives as text, and the handler must have run exactly once.
    expect([get(mc, 'score'), onData]).toEqual(['10', 1]);
  });

  it('loads a movie into a clip from the address with ".json" added', () => {
    const { call, at, get, platform, stage } = setup();
    const mc = at('mc') as ScriptObject;
    call(mc, 'loadMovie', 'child.swf');
    // Already set when the load begins, resolved against the page and without the ".json" that
    // only the request carries.
    expect(get(mc, '_url')).toBe('http://localhost/child.swf');
    expect(platform.httpRequests[0]!.request.url).toBe('http://localhost/child.swf.json');
    platform.httpRequests[0]!.respond({ status: 200, text: loadedMovie });
    // The answer places the movie; a frame is then run before its trace is looked for.
    stage.tick();
    expect(platform.logLines).toContain('[trace] inside');
    // Replacing the clip's content clears its members, so this checks that the address was set a
    // second time.
    expect(get(mc, '_url')).toBe('http://localhost/child.swf');
  });

  it('gives a loaded movie the variables of its address query', () => {
    const { call, at, get, platform, stage } = setup();
    const mc = at('mc') as ScriptObject;
    call(mc, 'loadMovie', 'child.swf?a=1&b=x%20y#top');
    // The ending goes after the path, and the query and fragment follow it unchanged.
    expect(platform.httpRequests[0]!.request.url).toBe('http://localhost/child.swf.json?a=1&b=x%20y#top');
    platform.httpRequests[0]!.respond({ status: 200, text: loadedMovie });
    stage.tick();
    // The fragment is cut off before decoding, so b is "x y" without "#top".
    expect([get(mc, 'a'), get(mc, 'b')]).toEqual(['1', 'x y']);
  });

  it('drops a load into a clip unloaded meanwhile, but not one started after the unload', () => {
    const { call, at, set, fn, make, platform, stage } = setup();
    const mc = at('mc') as ScriptObject;
    const loader = make('MovieClipLoader');
    const heard: string[] = [];
    for (const name of ['onLoadStart', 'onLoadComplete', 'onLoadInit']) set(loader, name, fn(() => void heard.push(name)));
    call(loader, 'loadClip', 'first.swf', mc);
    // Gives the clip another timeline while the first request is open, so the answer finds a
    // timeline no load put there and is dropped.
    call(mc, 'unloadMovie');
    platform.httpRequests[0]!.respond({ status: 200, text: loadedMovie });
    stage.tick();
    expect(platform.logLines).not.toContain('[trace] inside');
    // A dropped load still reports its start, but neither completion nor init.
    expect(heard).toEqual(['onLoadStart']);
    call(mc, 'loadMovie', 'second.swf');
    // Both loads start after the unload. When the third movie arrives, the clip holds the second
    // one's timeline, which is recorded as loaded and so does not count as an unload.
    call(loader, 'loadClip', 'third.swf', mc);
    platform.httpRequests[1]!.respond({ status: 200, text: loadedMovie });
    platform.httpRequests[2]!.respond({ status: 200, text: loadedMovie });
    stage.tick();
    // Both went in, one after the other: a load replacing another's content is no unload.
    expect(heard).toEqual(['onLoadStart', 'onLoadStart', 'onLoadComplete', 'onLoadInit']);
    expect(platform.logLines.filter((line) => line === '[trace] inside')).toHaveLength(2);
  });

  it('MovieClipLoader reports in order, loads pictures into levels, and ignores other extensions', () => {
    const { make, call, set, fn, platform, vm } = setup();
    const loader = make('MovieClipLoader');
    const heard: string[] = [];
    for (const name of ['onLoadStart', 'onLoadProgress', 'onLoadComplete', 'onLoadInit', 'onLoadError']) {
      set(loader, name, fn((_self, args) => void heard.push(`${name} ${args.map((a) => vm.toString(a)).join(',')}`)));
    }
    // Extensions are compared as written, so "JPG" is no known kind: loadClip still answers true,
    // but no picture is requested and no handler hears of it.
    expect(call(loader, 'loadClip', 'photo.JPG', 5)).toBe(true);
    expect(platform.imageLoads).toHaveLength(0);
    call(loader, 'loadClip', 'photo.png', 5);
    // This answer gives the size from which the one-frame movie is made. The newest load is
    // answered too, since the movie is placed only when no load is in flight.
    platform.imageLoads[0]!.load(20, 10);
    platform.imageLoads.at(-1)!.load(20, 10);
    expect(heard).toEqual(['onLoadStart 5', 'onLoadProgress 5,1024,1024', 'onLoadComplete 5,200', 'onLoadInit 5']);
    call(loader, 'loadClip', 'gone.png', 6);
    platform.imageLoads.at(-1)!.fail();
    expect(heard.at(-1)).toBe('onLoadError 6,404');
    // Only an empty address is refused at the call itself; an unknown extension is not.
    expect(call(loader, 'loadClip', '', 5)).toBe(false);
  });
});

describe('XMLSocket', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('sends zero-ended UTF-8 messages and hands each one that arrives to onData, then onXML', () => {
    const { make, set, call, fn, vm, platform } = setup();
    const socket = make('XMLSocket');
    const heard: string[] = [];
    set(socket, 'onConnect', fn((_self, args) => void heard.push(`connect ${args[0]}`)));
    set(socket, 'onXML', fn((_self, args) => void heard.push(`xml ${vm.toString(args[0])}`)));
    set(socket, 'onClose', fn(() => void heard.push('close')));
    // Nothing is connected yet, so this message is lost; the check of what was sent finds only the
    // later one.
    call(socket, 'send', 'too early');
    expect(call(socket, 'connect', 'localhost', 8001)).toBe(true);
    const peer = platform.socketConnections[0]!;
    // The connection has been asked for but not confirmed, so onConnect must not have run.
    expect([peer.host, peer.port, heard]).toEqual(['localhost', 8001, []]);
    peer.handlers.connected(true);
    call(socket, 'send', 'é');
    expect(peer.sent).toEqual([Uint8Array.of(0xc3, 0xa9, 0)]);
    // A zero byte ends each message. "<b>x" has none yet and waits for the next chunk, which
    // completes it to "<b>x</b>"; the unfinished "<c" is discarded at the close.
    peer.handlers.received(bytes('<a/>\0<b>x'));
    peer.handlers.received(bytes('</b>\0<c'));
    peer.handlers.closed();
    expect(heard).toEqual(['connect true', 'xml <a />', 'xml <b>x</b>', 'close']);
  });

  it('drops what follows a close made by a handler, and reports no close of its own', () => {
    const { make, set, call, fn, platform } = setup();
    const socket = make('XMLSocket');
    const heard: string[] = [];
    // Closes the socket from inside the first message's handler, while the second message of the
    // same chunk is still to come.
    set(socket, 'onData', fn((self, args) => void (heard.push(String(args[0])), call(self, 'close'))));
    set(socket, 'onClose', fn(() => void heard.push('close')));
    call(socket, 'connect', null, 1024);
    const peer = platform.socketConnections[0]!;
    expect(peer.host).toBe('localhost');
    peer.handlers.connected(true);
    peer.handlers.received(bytes('one\0two\0'));
    // The peer's close comes after the script's own, so onClose stays silent.
    peer.handlers.closed();
    expect([heard, peer.closedByPlayer]).toEqual([['one'], true]);
  });

  it.each([['evil.com/path'], ['user@host'], ['host:99'], ['']])('refuses the host %j without asking the platform', (host) => {
    const { make, set, call, fn, platform } = setup();
    const socket = make('XMLSocket');
    const heard: unknown[] = [];
    set(socket, 'onConnect', fn((_self, args) => void heard.push(args[0])));
    // A host with a path, a user or a port, or an empty one, is refused at the call, and onConnect
    // still hears false.
    expect(call(socket, 'connect', host, 8001)).toBe(false);
    // Time is advanced before the check, so a report put off by a timer is counted too.
    platform.advance(10);
    expect([heard, platform.socketConnections]).toEqual([[false], []]);
  });
});

describe('NetConnection', () => {
  it('opens the local connection for connect(null), reporting each change, and contacts nothing', () => {
    const { make, set, call, get, fn, vm, platform } = setup();
    const connection = make('NetConnection');
    const codes: string[] = [];
    set(connection, 'onStatus', fn((_self, args) => void codes.push(vm.toString(get(args[0], 'code')))));
    // Closing before any connect reports nothing, which is why the expected list starts with
    // Success.
    call(connection, 'close');
    expect([call(connection, 'connect', null), get(connection, 'isConnected')]).toEqual([true, true]);
    // Connecting while already open first closes the old connection, which adds Closed and then
    // Success.
    call(connection, 'connect', null);
    // A real address leaves the connection closed, and no request may reach the platform.
    call(connection, 'connect', 'http://example.org/gateway');
    expect(get(connection, 'isConnected')).toBe(false);
    call(connection, 'close');
    expect(codes).toEqual(['Success', 'Closed', 'Success', 'Closed', 'Closed'].map((code) => `NetConnection.Connect.${code}`));
    expect(platform.httpRequests).toHaveLength(0);
  });
});

describe('flash.filters', () => {
  // Arguments left out or undefined take the defaults, so [8, undefined, 2] keeps y at 4. Angles
  // go in as degrees and come out in radians. The alpha of 0.5 becomes the top byte 0x7f of the
  // color, since 127.5 is cut to 127.
  it.each([
    ['BlurFilter', [], { type: 2, quality: 1, x: 4, y: 4 }],
    ['BlurFilter', [8, undefined, 2], { type: 2, quality: 2, x: 8, y: 4 }],
    ['DropShadowFilter', [5, 90, 0xff0000, 0.5], { type: 1, angle: Math.PI / 2, color: 0x7fff0000, distance: 5, strength: 1, quality: 1, x: 10, y: 10, hideObject: false, inner: false, knockout: false }],
    ['BevelFilter', [], { type: 4, angle: Math.PI / 4, highlight: 0xffffffff, shadow: 0xff000000, distance: 4, strength: 1, quality: 1, x: 10, y: 10, onTop: false, inner: true, knockout: false }],
    ['ColorMatrixFilter', [], { type: 3, matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0] }],
  ] as const)('new %s(%j) gives its record', (name, args, record) => {
    const { vm } = setup();
    const flash = vm.global.get('flash', vm) as ScriptObject;
    const ctor = (flash.get('filters', vm) as ScriptObject).get(name, vm) as ScriptObject;
    // Built by hand as in `make`, which looks only among the globals and would not find a class
    // inside flash.filters.
    const filter = new ScriptObject(ctor.get('prototype', vm) as ScriptObject);
    vm.runJob(() => vm.callFunction(ctor, filter, [...args]));
    expect(filterRecordOf(vm, filter)).toEqual(record);
  });

  it('follows member changes at every read', () => {
    const { vm, set } = setup();
    const flash = vm.global.get('flash', vm) as ScriptObject;
    const ctor = (flash.get('filters', vm) as ScriptObject).get('BlurFilter', vm) as ScriptObject;
    const filter = new ScriptObject(ctor.get('prototype', vm) as ScriptObject);
    vm.runJob(() => vm.callFunction(ctor, filter, []));
    // Changed after construction; the new 12 in the record shows that it is made from the current
    // members and not stored.
    set(filter, 'blurX', 12);
    expect(filterRecordOf(vm, filter)).toMatchObject({ x: 12 });
    // The filter's members can be read and set, yet for-in does not list them.
    expect(filter.enumerableNames()).toEqual([]);
  });
});

describe('load addresses', () => {
  // Only the path's last dot decides, so neither "dir.v2" nor the "1.5" in the query is taken for
  // an extension. A null in the last column means there is no converted address to check.
  it.each([
    ['child.swf', { kind: 'movie' }, 'child.swf.json'],
    ['child.swf?a=1#f', { kind: 'movie' }, 'child.swf.json?a=1#f'],
    ['dir.v2/photo.jpeg?x=1.5', { kind: 'image', type: 'jpeg' }, null],
    ['photo.JPG', null, null],
    ['photo.gif', { kind: 'image', type: 'gif' }, null],
    ['noextension', null, null],
  ])('%j is %j', (url, kind, converted) => {
    expect(loadKindOf(url)).toEqual(kind);
    if (converted) expect(convertedMovieAddress(url)).toBe(converted);
  });
});

describe('page-facing settings', () => {
  const movie = { version: 6, frameRate: 12, frameCount: 1, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, backgroundColor: 0, tags: [{ type: 2 }] };

  // Builds a Stage directly instead of through clipStage, because the page address and the mock
  // setting must be in the platform before the Stage exists.
  function pageStage(options: ConstructorParameters<typeof TestPlatform>[0]) {
    const platform = new TestPlatform(options);
    // Each Stage gets its own copy of the movie, so changes made while reading it cannot leak into
    // the next test.
    const stage = new Stage(platform, platform.document.createElement('div'), JSON.parse(JSON.stringify(movie)), { scriptHosts });
    const root = stage.rootInstance!.scriptObject as ScriptObject;
    return { platform, stage, root, vm: scriptingHost(stage) };
  }

  it('sets root variables from the page query and flash variables, decoding broken escapes leniently', () => {
    // "%E9" alone is no complete UTF-8 sequence and gives an empty string, while "%4" and "%zz"
    // lose just the percent sign.
    const { stage, root } = pageStage({ address: 'http://localhost/m.html?a=%E9&b=%4&c=%zz&__proto__=p' });
    stage.setFlashVars('constructor=c&d=%C3%A9');
    // Reads own members only, since inherited ones called __proto__ or constructor could hide a
    // missing variable.
    const own = (name: string) => root.getOwn(name)?.value;
    expect([own('a'), own('b'), own('c'), own('__proto__'), own('constructor'), own('d')]).toEqual(['', '4', 'zz', 'p', 'c', 'é']);
  });

  it('under USING_BRIVO_MOCKS asks for movies unchanged and fetches pictures as data', () => {
    const { platform, vm, root } = pageStage({ usingMocks: true });
    vm.runJob(() => vm.callMethodByName(root, 'loadMovie', ['child.swf']));
    // With mocks on, the picture is not loaded by its address: its bytes are requested first and
    // turned into a data address afterwards.
    vm.runJob(() => vm.callMethodByName(root, 'loadMovie', ['photo.png?x=1']));
    expect(platform.httpRequests.map((pending) => [pending.request.url, pending.request.binary ?? false])).toEqual([
      ['http://localhost/child.swf', false],
      ['http://localhost/photo.png?x=1', true],
    ]);
    // The bytes 1, 2, 3 are 24 bits, split into four groups of six worth 0, 16, 8 and 3, which
    // base64 writes as "AQID".
    platform.httpRequests[1]!.respond({ status: 200, text: '', bytes: new Uint8Array([1, 2, 3]) });
    expect(platform.imageLoads.map((image) => image.url)).toEqual(['data:image/png;base64,AQID']);
  });
});

describe('the GetURL2 action', () => {
  // Pushes the address and then the target, in the order the action expects on the stack. With no
  // flags given, the request is a plain navigation without variables.
  const getUrl2 = (url: string, target: string, flags: { target?: boolean; variables?: boolean; method?: number } = {}) => [
    { type: 305, value: url },
    { type: 305, value: target },
    { type: 154, method: flags.method ?? 0, target: flags.target ?? false, variables: flags.variables ?? false },
  ];

  it('unloads a clip for an empty address with the load-target flag, and empties a level', () => {
    const { run, at, stage } = setup();
    const mc = at('mc') as ScriptObject;
    const clip = mc.displayObject as SpriteInstance;
    // Makes sure there is something to unload; otherwise the later count of 0 would prove nothing.
    expect(clip.childCount()).toBeGreaterThan(0);
    // With the flag the clip itself stays on the Stage and only its content goes, unlike the level
    // below.
    run(getUrl2('', 'mc', { target: true }));
    stage.processNavigation(true);
    expect(clip.childCount()).toBe(0);
    // Without the flag the level's name alone selects the target; its root is removed and
    // destroyed, and the empty address loads nothing in its place.
    run(getUrl2('', '_level0'));
    stage.processNavigation(true);
    // The Stage may have no root any more or still refer to a destroyed one; both count as
    // emptied.
    expect(stage.rootInstance?.isDestroyed() ?? true).toBe(true);
  });

  it('loads variables into a level through the load-variables flag', () => {
    const { run, stage, platform, root } = setup();
    // Level 0 already has a root, so levelRoot returns it instead of making an empty one, and the
    // variables land in the running movie. Method 1 is GET.
    run(getUrl2('vars.txt', '_level0', { variables: true, method: 1 }));
    stage.processNavigation(true);
    expect(platform.httpRequests[0]!.request).toMatchObject({ method: 'GET' });
    platform.httpRequests[0]!.respond({ status: 200, text: 'n=5' });
    expect(root.getOwn('n')?.value).toBe('5');
  });
});
