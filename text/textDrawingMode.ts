import type { Stage } from '../player/Stage.ts';

/**
 * Whether text in embedded fonts is drawn as glyph outline paths: wherever the host does not really
 * draw SVG fonts. The answer is the platform's, found out once for the whole run.
 */
export function drawsGlyphPaths(stage: Stage): boolean {
  return !stage.platform.text.drawsSvgFonts();
}
