// A shape character of the movie: the shape itself, registered in the dictionary and shown by shape
// instances. The shape's geometry stays in graphics/, where the renderers and the drawing API use it.

import type { DisplayObject } from '../display/DisplayObject.ts';
import { ShapeInstance } from '../display/ShapeInstance.ts';
import type { StageServices } from '../display/StageServices.ts';
import { ShapeDefinition } from '../graphics/ShapeDefinition.ts';
import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import type { Definition } from './Definition.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';

export class ShapeCharacter extends ShapeDefinition implements Definition {
  className: string | null = null;

  buildSharedDefs(stage: Stage): Element | null {
    this.prepare(stage.platform.flags, stage.platform.raster);
    return null;
  }

  createInstance(stage: StageServices, _key: string, scriptObject: object | null = null): DisplayObject | null {
    return new ShapeInstance(stage, this, scriptObject);
  }

  setClassName(name: string): void {
    this.className = name;
  }

  register(_timeline: SpriteDefinition, _stage: Stage, dictionary: CharacterDictionary, _frameIndex: number): void {
    dictionary.register(this.id, this);
  }
}
