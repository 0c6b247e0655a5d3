// Scenes and frame labels of one timeline. Scene numbers and labels are resolved relative to the
// scene that holds a frame, so the lookups here all start from a frame index.

export interface Scene {
  readonly name: string;
  readonly start: number;
}

export class SceneTable {
  /** In the order given, which converters write by increasing start. */
  readonly scenes: readonly Scene[];
  // Made when first asked for: most sprites have neither scenes nor labels, and an empty map still
  // costs about a hundred bytes.
  private sceneStartMap: Map<string, number> | null = null;
  private labelMap: Map<string, number> | null = null;

  constructor(scenes: readonly Scene[] = [], labels: Iterable<readonly [string, number]> = []) {
    this.scenes = scenes;
    for (const scene of scenes) this.sceneStarts.set(scene.name, scene.start);
    for (const [label, frame] of labels) this.labels.set(label, frame);
  }

  get sceneStarts(): Map<string, number> {
    this.sceneStartMap ??= new Map();
    return this.sceneStartMap;
  }

  get labels(): Map<string, number> {
    this.labelMap ??= new Map();
    return this.labelMap;
  }

  sceneIndex(frame: number): number {
    const scenes = this.scenes;
    if (scenes.length < 2) return 0;
    const exact = scenes.findIndex((scene) => scene.start === frame);
    if (exact >= 0) return exact;
    for (let index = scenes.length - 1; index >= 0; index--) {
      if (scenes[index].start < frame) return index;
    }
    return 0;
  }

  sceneStart(frame: number): number {
    if (this.scenes.length < 2) return 0;
    return this.scenes[this.sceneIndex(frame)].start;
  }

  previousSceneStart(frame: number): number {
    const index = this.sceneIndex(frame) - 1;
    return index >= 0 && index < this.scenes.length ? this.scenes[index].start : -Infinity;
  }

  nextSceneStart(frame: number): number {
    const index = this.sceneIndex(frame) + 1;
    return index < this.scenes.length ? this.scenes[index].start : Infinity;
  }
}
