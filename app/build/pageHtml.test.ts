/*
 * Tests the generated page by parsing it into a document and looking at its elements, with the raw
 * text used only for the doctype. Needs a test environment that provides `DOMParser`.
 */
import { describe, expect, it } from 'vitest';
import { pageHtml } from './pageHtml.ts';

/**
 * The name contains a closing script tag, which would end the inline script early if written into
 * the page as it stands.
 */
const MOVIE = { version: 6, frameCount: 2, tags: [{ type: 3, depth: 1, id: 1, name: '</script><script>alert(1)</script>' }] };

function parse(page: number, movie: unknown = MOVIE): Document {
  return new DOMParser().parseFromString(pageHtml(page, movie), 'text/html');
}

describe('pageHtml', () => {
  // Pages 51 and 52 stand on either side of the change in title spelling and in the extra settings
  // argument.
  it.each([
    [1, 'Brivo output', ''],
    [51, 'Brivo output', ''],
    [52, 'Brivo Output', ', {}'],
    [84, 'Brivo Output', ', {}'],
  ])('page %i has the title %j and passes settings %j', (page, title, settings) => {
    const html = pageHtml(page, MOVIE);
    const document = parse(page);
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(document.title).toBe(title);
    expect(document.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(document.querySelector('meta[http-equiv="X-UA-Compatible"]')?.getAttribute('content')).toBe('IE=edge');
    expect(document.getElementById('brivocontainer')?.parentElement).toBe(document.body);
    const [runtime, movie] = Array.from(document.head.querySelectorAll('script'));
    expect(runtime?.getAttribute('src')).toBe('brivo.js');
    expect(movie?.textContent).toContain('var brivoobject =');
    // The start call comes last in the body, after the container.
    const start = document.body.lastElementChild!;
    expect(start.tagName).toBe('SCRIPT');
    expect(start.textContent!.trim()).toBe(`new brivo.Stage(document.getElementById('brivocontainer'), brivoobject${settings}).start();`);
  });

  it('carries the movie object unchanged, even a text that would end the script element', () => {
    const document = parse(1);
    // Runtime, movie and start call make three; a name that broke out of its element would add
    // another.
    expect(document.querySelectorAll('script')).toHaveLength(3);
    const text = document.head.querySelectorAll('script')[1]!.textContent!;
    // Parsing does not run the scripts, so the text is run here as a function body that hands back
    // its variable.
    const brivoobject = new Function(`${text}; return brivoobject;`)();
    expect(brivoobject).toEqual(MOVIE);
  });
});
