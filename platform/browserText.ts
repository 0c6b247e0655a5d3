// Device-font measurement on a canvas and the one-time test of whether the page's engine draws
// SVG fonts.

import { SVG_NS } from './Platform.ts';
import { cssFont, fixedTextMeasurer, type DeviceFont, type TextMeasurer, type TextServices } from './TextMeasurer.ts';

const PROBE_FAMILY = 'brivo-svg-font-probe';
const PROBE_SIZE = 10;
// The probe glyph is four ems wide, far wider than any fallback font's "a".
const PROBE_ADVANCE_EMS = 4;

/**
 * Draws one glyph of a tiny SVG font and measures it: only an engine that really uses the font gives
 * the glyph's own advance. Engines without SVG fonts lack their element interface and skip the drawing.
 */
function probeSvgFonts(): boolean {
  if (!('SVGFontElement' in window)) return false;
  const parent = document.body ?? document.documentElement;
  if (!parent) return false;
  const svg = document.createElementNS(SVG_NS, 'svg');
  try {
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    (svg as SVGElement).style.setProperty('position', 'absolute');
    (svg as SVGElement).style.setProperty('visibility', 'hidden');
    const defs = document.createElementNS(SVG_NS, 'defs');
    const font = document.createElementNS(SVG_NS, 'font');
    font.setAttribute('horiz-adv-x', '1000');
    const face = document.createElementNS(SVG_NS, 'font-face');
    face.setAttribute('font-family', PROBE_FAMILY);
    face.setAttribute('units-per-em', '1000');
    const glyph = document.createElementNS(SVG_NS, 'glyph');
    glyph.setAttribute('unicode', 'a');
    glyph.setAttribute('horiz-adv-x', String(1000 * PROBE_ADVANCE_EMS));
    glyph.setAttribute('d', 'M 0 0 L 1000 0 L 1000 1000 Z');
    font.append(face, glyph);
    defs.appendChild(font);
    const text = document.createElementNS(SVG_NS, 'text') as SVGTextElement;
    text.setAttribute('font-family', PROBE_FAMILY);
    text.setAttribute('font-size', String(PROBE_SIZE));
    text.textContent = 'a';
    svg.append(defs, text);
    parent.appendChild(svg);
    const width = text.getComputedTextLength();
    return Math.abs(width - PROBE_SIZE * PROBE_ADVANCE_EMS) < 1;
  } catch {
    return false;
  } finally {
    svg.remove();
  }
}

function canvasMeasurer(): TextMeasurer {
  let context: CanvasRenderingContext2D | null | undefined;
  const contextFor = (font: DeviceFont): CanvasRenderingContext2D | null => {
    if (context === undefined) context = document.createElement('canvas').getContext('2d');
    if (context) context.font = cssFont(font);
    return context;
  };
  return {
    width(text, font) {
      const found = contextFor(font);
      return found ? found.measureText(text).width : fixedTextMeasurer.width(text, font);
    },
    metrics(font) {
      const found = contextFor(font);
      const measured = found?.measureText('Hg');
      const ascent = measured?.fontBoundingBoxAscent;
      const descent = measured?.fontBoundingBoxDescent;
      if (typeof ascent === 'number' && typeof descent === 'number' && Number.isFinite(ascent + descent)) return { ascent, descent };
      return fixedTextMeasurer.metrics(font);
    },
  };
}

export function createBrowserText(): TextServices {
  let svgFonts: boolean | undefined;
  return {
    measurer: canvasMeasurer(),
    drawsSvgFonts: () => (svgFonts ??= probeSvgFonts()),
  };
}
