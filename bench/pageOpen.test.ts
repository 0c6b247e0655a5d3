/*
 * Builds a page around a movie whose strings hold closing script tags, parses it with DOMParser as
 * a browser would, and expects the JSON in the data element to give back the same movie.
 */
import { describe, expect, it } from 'vitest';
import { openPageHtml, SHOW_WITH_BRIVO } from './pageOpen.ts';

describe('page-open pages', () => {
  it('carry the movie text whole, even where it holds a closing script tag', () => {
    const movie = { tags: [{ type: 12, text: 'a </script><script>alert(1)</script> b' }], name: '</SCRIPT' };
    const html = openPageHtml({ script: 'brivo.js', movieText: JSON.stringify(movie), width: 10, height: 20, show: SHOW_WITH_BRIVO });
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.querySelectorAll('script[src]')).toHaveLength(1);
    expect(JSON.parse(page.getElementById('brivomovie')!.textContent!)).toEqual(movie);
  });
});
