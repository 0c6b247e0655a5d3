// What a display object needs of the character it shows. The movie's definitions implement it; the
// display list keeps only this view so that it stays below the movie model.

export interface DisplayDefinition {
  readonly id: number;
  /** Whether instances get a script-visible identity. */
  readonly scriptable: boolean;
}
