/*
 * Checks two sides of text fields in a real browser: glyphs of an embedded font land at their
 * advances, and markup written into an HTML field stays inert. Both tests use one movie with a
 * field for each purpose. The markup test runs entirely inside the page: it counts the elements
 * outside the field, sets the text, renders, clicks the links, waits, and returns plain data that
 * is compared outside.
 */
import { describe, expect, it } from 'vitest';
import { fontRecord, movieOf } from '../../text/textTestMovies.ts';
import { RED, WHITE, samplePixels, type Rgb } from './harness.ts';
import { painted, useScenePage, type SceneWindow } from './scenePage.ts';

// One pixel per movie pixel. Depth 1: a field in the embedded font "Square" ("a" is a square half an
// em wide with advance 0.6 em, "b" a whole em with advance 1.1 em) at 100 pixels, text "aba". The
// text starts 2 pixels in (the gutter) with its baseline at 2 + 0.8 × 100 = 82 pixels, so "a" covers
// x 2..52, "b" 62..162 and the second "a" 172..222, each above y 82.
// Depth 2: an HTML field below it that the hostile markup is written into.

const twips = (pixels: number) => pixels * 20;

/**
 * The HTML field spans y 170..290 and the first field y 0..160, so the two do not overlap. Records
 * of type 3 place a field by the id it was defined with, at a depth of its own.
 */
function fieldMovie() {
  return movieOf(
    [
      fontRecord(1),
      { type: 13, id: 2, font: 1, embed: true, height: twips(100), color: 0xffff0000 | 0, text: 'aba', bounds: { xmin: 0, ymin: 0, xmax: twips(400), ymax: twips(160) } },
      { type: 13, id: 3, height: twips(12), html: true, multiline: true, text: '', bounds: { xmin: 0, ymin: twips(170), xmax: twips(400), ymax: twips(290) } },
      { type: 3, depth: 1, id: 2 },
      { type: 3, depth: 2, id: 3 },
    ],
    400,
    300,
  );
}

const scenePage = useScenePage(fieldMovie, { width: 400, height: 300 });
const near = (actual: Rgb, expected: Rgb) => actual.every((channel, i) => Math.abs(channel - expected[i]!) <= 3);

describe('text fields in Chromium', () => {
  it('show an embedded font by its glyphs at their advances', async () => {
    const { page } = scenePage;
    await page.evaluate(() => {
      const { scene } = window as unknown as SceneWindow;
      scene.tick();
      scene.render();
    });
    await painted(page);
    // The points sit close to the edges that matter. "a" is 50 high, so its top is at 82 - 50 = 32
    // and y 25 must be white; "b" is 100 high and reaches beyond the top of the field, so y 10 is
    // red. x 57 falls in the gap between 52 and 62.
    const cases: Array<[string, number, number, Rgb]> = [
      ['inside the first "a"', 27, 60, RED],
      ['above the first "a"', 27, 25, WHITE],
      ['between "a" and "b"', 57, 60, WHITE],
      ['high inside "b"', 110, 10, RED],
      ['inside the second "a"', 197, 60, RED],
      ['below the baseline', 110, 90, WHITE],
      ['after the text', 240, 60, WHITE],
    ];
    const pixels = await samplePixels(page, cases.map(([, x, y]) => [x, y]));
    const wrong = cases.flatMap(([name, , , expected], i) => (near(pixels[i]!, expected) ? [] : [`${name}: ${pixels[i]}`]));
    expect(wrong).toEqual([]);
  });

  it.each([
    '<script>window.pwned = "script"</script>',
    '<img src="missing.png" onerror="window.pwned = \'img\'">',
    '<img src=x onerror=window.pwned=1>after',
    '<svg onload="window.pwned = \'svg\'"><script>window.pwned = "svg script"</script></svg>',
    '<iframe src="javascript:parent.pwned = \'iframe\'"></iframe>',
    '<a href="javascript:window.pwned = \'link\'">click me</a>',
    '<a href="asfunction:doIt,1">call</a>',
    '<p onclick="window.pwned = \'p\'" style="background:url(javascript:1)">paragraph</p>',
    '<font face="x\' onmouseover=\'window.pwned = 1" color="red">face</font>',
    '&lt;img src=x onerror=window.pwned=1&gt;',
    '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml" onclick="window.pwned=1">x</div></foreignObject>',
  ])('keeps %s as data', async (markup) => {
    const { page } = scenePage;
    const result = await page.evaluate(async (html) => {
      type Field = { setText(text: string, fromScriptText: boolean): void; renderer: { ownElement: Element } };
      const { scene } = window as unknown as SceneWindow;
      // Depth 2 of the place record is looked up with an offset: 2 - 16384 = -16382.
      const field = scene.rootInstance.childAtDepth(2 - 16384) as unknown as Field;
      const own = field.renderer.ownElement;
      // Counts the elements that are not descendants of the field. Comparing this before and after
      // shows whether the markup added or removed nodes anywhere else in the document.
      const elsewhere = (): number => document.querySelectorAll('*').length - own.querySelectorAll('*').length;
      const before = elsewhere();
      field.setText(html, false);
      scene.render();
      // Links act only when clicked, so each one gets a bubbling click that handlers on its
      // ancestors would see too.
      for (const anchor of own.querySelectorAll('a')) anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // Image errors and frame loads arrive asynchronously; reading the results at once could miss
      // a handler that was about to run.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const kinds = [...own.querySelectorAll('*')].map((element) => element.localName);
      const attributes = [...own.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.name));
      const outside = elsewhere() - before;
      return {
        pwned: (window as unknown as { pwned?: unknown }).pwned ?? null,
        strangeKinds: kinds.filter((kind) => !['g', 'rect', 'text', 'path', 'a'].includes(kind)),
        eventAttributes: attributes.filter((name) => name.startsWith('on')),
        hrefs: [...own.querySelectorAll('a')].flatMap((anchor) => [...anchor.attributes].filter((attribute) => attribute.localName === 'href').map((attribute) => attribute.value)),
        outside,
        location: location.href,
      };
    }, markup);
    expect(result.pwned).toBeNull();
    expect(result.strangeKinds).toEqual([]);
    expect(result.eventAttributes).toEqual([]);
    expect(result.hrefs).toEqual([]);
    // A link that navigated would have changed the address, so the page must still be the blank
    // fixture.
    expect(result.location.endsWith('/test/fixtures/blank.html')).toBe(true);
    expect(result.outside).toBe(0);
  });
});
