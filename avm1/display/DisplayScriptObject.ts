// The script face of a display object. Its display properties (_x, _name ...) answer whatever
// prototype the object was given: a clip of a registered class whose prototype does not lead to
// MovieClip still has a position and a name.

import { ScriptObject, type Property } from '../ScriptObject.ts';

export class DisplayScriptObject extends ScriptObject {
  constructor(
    proto: ScriptObject | null,
    /** Holds the display-property accessors every script face has. */
    private readonly displayPrototype: ScriptObject,
  ) {
    super(proto);
  }

  override find(name: string): Property | undefined {
    const found = super.find(name);
    if (found !== undefined || name.charCodeAt(0) !== 95 /* "_" */) return found;
    const property = this.displayPrototype.getOwn(name);
    return property && (property.getter || property.setter) ? property : undefined;
  }
}
