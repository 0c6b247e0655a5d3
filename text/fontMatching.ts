// Picks the embedded face of a run from the Stage's fonts by name, bold and italic.

import type { FieldFontServices } from './fieldFonts.ts';
import type { TextRun } from './TextRun.ts';

export function matchFont(run: TextRun, fonts: FieldFontServices, faceName?: string): TextRun {
  if (faceName !== undefined && !run.font) return run.with({ deviceFont: faceName });
  const face = faceName ?? run.font?.rawName();
  if (face === undefined) return run;
  const font = run.font;
  if (font && font.rawName() === face && font.italic === run.italic && font.bold === run.bold) return run;
  const faces = fonts.fontsNamed(face);
  if (faces.length === 0) return run;
  const exact = faces.find((candidate) => candidate.italic === run.italic && candidate.bold === run.bold);
  return run.with({ font: exact ?? faces[0]! });
}

/** A face named for a field that embeds its fonts: the movie's face of that name, else the run as it was. */
export function matchEmbeddedFace(run: TextRun, fonts: FieldFontServices, faceName: string): TextRun {
  const faces = fonts.fontsNamed(faceName);
  if (faces.length === 0) return run.with({ deviceFont: faceName });
  const exact = faces.find((candidate) => candidate.italic === run.italic && candidate.bold === run.bold);
  return run.with({ font: exact ?? faces[0]! });
}
