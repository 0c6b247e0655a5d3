// Edit-text records become text field definitions.

import { registerTagFactory, TagType } from '../movie/tagFactories.ts';
import { EditTextDefinition } from './EditTextDefinition.ts';
import { stageFieldEnvironment } from './stageFieldEnvironment.ts';

export function registerEditTextTagFactory(): void {
  // Each record gets an environment of its own, bound to the dictionary passed with it, so font
  // ids resolve against that dictionary.
  registerTagFactory(TagType.EDIT_TEXT, (record, stage, dictionary) => EditTextDefinition.fromRecord(record, stageFieldEnvironment(stage, dictionary), stage.version));
}
