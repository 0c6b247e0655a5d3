// Connects text fields to the fonts, measurement and address checks of the Stage that reads them.

import type { CharacterDictionary } from '../movie/CharacterDictionary.ts';
import { judgeAddress } from '../player/addressJudge.ts';
import type { Stage } from '../player/Stage.ts';
import type { FieldEnvironment } from './EditTextDefinition.ts';
import { FontDefinition, fontsNamed } from './FontDefinition.ts';

/** `dictionary` is absent for fields that scripts make: they name no font of their own. */
export function stageFieldEnvironment(stage: Stage, dictionary: CharacterDictionary | null): FieldEnvironment {
  return {
    fontById(id) {
      const definition = dictionary?.entry(id).definition;
      return definition instanceof FontDefinition ? definition : null;
    },
    fontsNamed(name) {
      return fontsNamed(stage, name);
    },
    measure(text, style) {
      const width = stage.platform.text.measurer.width(text, style);
      return Number.isFinite(width) ? width : 0;
    },
    linkAddress(link) {
      // "asfunction:" and script addresses are never followed by the page.
      return judgeAddress(link, stage.platform.page.address(), 'window');
    },
    openLink(address, windowTarget) {
      // The click that asks for it is the user's gesture.
      stage.services.openWindow(address, windowTarget, true);
    },
  };
}
