// The factories of the timeline's own tag types: control tags, read-time tags and sprites.

import { registerTagFactory, TagType } from '../tagFactories.ts';
import { AbcTag } from './AbcTag.ts';
import { ExportsTag } from './ExportsTag.ts';
import { FrameActionsTag } from './FrameActionsTag.ts';
import { FrameLabelTag } from './FrameLabelTag.ts';
import { InitActionsTag } from './InitActionsTag.ts';
import { PlaceObjectTag } from './PlaceObjectTag.ts';
import { RemoveObjectTag } from './RemoveObjectTag.ts';
import { ScenesTag } from './ScenesTag.ts';
import { SpriteTag } from './SpriteTag.ts';
import { SoundDefinitionTag } from './SoundDefinitionTag.ts';
import { StartSoundTag } from './StartSoundTag.ts';
import { SymbolClassTag } from './SymbolClassTag.ts';

/**
 * Connects tag types to the functions that build tags from their records. The functions are passed
 * detached from their classes, so a factory has to name its class instead of relying on `this`.
 * Some types also pass a test telling whether reading a record may wait.
 */
export function registerControlTags(): void {
  // The answer depends on the record: a plain move may wait, but one with an actions array is read
  // at once to keep action lists in file order.
  registerTagFactory(TagType.PLACE_OBJECT, PlaceObjectTag.fromRecord, PlaceObjectTag.readsLater);
  // A removal reads just its own depth, so waiting changes nothing for other tags.
  registerTagFactory(TagType.REMOVE_OBJECT, RemoveObjectTag.fromRecord, () => true);
  registerTagFactory(TagType.SPRITE, SpriteTag.fromRecord);
  registerTagFactory(TagType.FRAME_ACTIONS, FrameActionsTag.fromRecord);
  registerTagFactory(TagType.SOUND, SoundDefinitionTag.fromRecord);
  registerTagFactory(TagType.START_SOUND, StartSoundTag.fromRecord, () => true);
  registerTagFactory(TagType.FRAME_LABEL, FrameLabelTag.fromRecord);
  registerTagFactory(TagType.EXPORTS, ExportsTag.fromRecord);
  registerTagFactory(TagType.ABC_CODE, AbcTag.fromRecord);
  registerTagFactory(TagType.SYMBOL_CLASS, SymbolClassTag.fromRecord);
  registerTagFactory(TagType.INIT_ACTIONS, InitActionsTag.fromRecord);
  registerTagFactory(TagType.SCENES_AND_LABELS, ScenesTag.fromRecord);
}
