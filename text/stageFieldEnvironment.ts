// Connects text fields to the fonts, measurement and address checks of the Stage that reads them.

import type { CharacterDictionary } from '../movie/CharacterDictionary.ts';
import { judgeAddress } from '../player/addressJudge.ts';
import type { Stage } from '../player/Stage.ts';
import type { FieldEnvironment } from './EditTextDefinition.ts';
import { fixedWidthMeasure, isFieldFont, type FieldFont, type FontStyle } from './fieldFonts.ts';

type TextMeasure = (text: string, style: FontStyle) => number;

/** What the Stage and its platform may offer once fonts and measurement are there. */
interface FontCapableStage {
  readonly fontsByName?: ReadonlyMap<string, readonly unknown[]>;
  readonly platform: Stage['platform'] & { readonly measureText?: TextMeasure };
}

const NO_FONTS: readonly FieldFont[] = [];

export function stageFieldEnvironment(stage: Stage, dictionary: CharacterDictionary): FieldEnvironment {
  const capable = stage as unknown as FontCapableStage;
  const measureText = capable.platform.measureText;
  return {
    fontById(id) {
      const definition = dictionary.entry(id).definition;
      return isFieldFont(definition) ? definition : null;
    },
    fontsNamed(name) {
      const list = capable.fontsByName?.get(name);
      return list ? (list.filter(isFieldFont) as FieldFont[]) : NO_FONTS;
    },
    measure(text, style) {
      const width = measureText ? measureText.call(capable.platform, text, style) : fixedWidthMeasure(text, style);
      return Number.isFinite(width) ? width : 0;
    },
    linkAddress(link) {
      // "asfunction:" and script addresses are not followed by the page.
      return judgeAddress(link, capable.platform.page.address(), 'window');
    },
  };
}
