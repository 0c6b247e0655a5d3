/*
 * Plays a one-frame movie holding a single bitmap and reads the resulting SVG back through an HTML
 * parser, which is stricter about namespace prefixes than an XML one.
 */
import { JSDOM } from 'jsdom';
import { expect, it } from 'vitest';
import { playHeadless } from './headlessPlayer.ts';

// A 1x1 PNG; the headless player never decodes it, it only keeps the reference.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const BITMAP_MOVIE = {
  version: 8,
  frameCount: 1,
  frameSize: { xmin: 0, xmax: 400, ymin: 0, ymax: 400 },
  tags: [{ type: 8, id: 1, data: PIXEL, width: 1, height: 1 }, { type: 3, id: 1, depth: 1 }, { type: 2 }],
};

it('writes scenes that an HTML parser reads back with their picture references and fill rule', () => {
  let svg = '';
  // Plays a copy, so the shared constant stays as written whatever the player does to its movie.
  playHeadless(structuredClone(BITMAP_MOVIE), { frames: 1, onFrame: (_, text) => (svg = text) });
  // A serializer may invent a prefix such as ns1 for an undeclared namespace, and an HTML parser
  // would not recognise that as xlink.
  expect(svg).not.toMatch(/ns\d+:href/);
  const page = new JSDOM('<!doctype html><body></body>').window.document;
  page.body.innerHTML = svg;
  const references = [...page.querySelectorAll('use, image')].map((element) => element.getAttributeNS('http://www.w3.org/1999/xlink', 'href'));
  expect(references.length).toBeGreaterThan(0);
  expect(references.every((reference) => reference !== null && (reference.startsWith('#') || reference.startsWith('data:')))).toBe(true);
  const root = page.querySelector('svg')!;
  expect(root.getAttribute('style')).toContain('fill-rule: evenodd');
  // 400 twentieths of a pixel make 20.
  expect(root.getAttribute('width')).toBe('20');
  expect(root.getAttribute('style')).not.toContain('width');
});
