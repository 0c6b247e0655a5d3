// The script library costs more to install than many movies take to start, and a movie without
// any action list never reaches it. Until the first list is prepared (or the page or the input
// layer asks the host something a script could answer), the interpreter keeps the library back and
// writes down, in order, what it did to state a later script can see: script faces whose set-up
// depends on the library, child names, level accessors and member writes. Installing the library
// then replays the record against the finished prototypes, so members, name spellings and
// enumeration orders come out as if the library had been there from the start.
//
// Nothing else needs recording: with no action list there is no script function anywhere, so
// construct jobs, constructors and event methods of the clips placed meanwhile would all have
// found nothing to call.

import type { DisplayObject } from '../display/DisplayObject.ts';

/** Past this many records the library is installed anyway: a long movie without scripts neither keeps
 * a growing record nor holds on to the clips it names after they are gone. */
export const MAX_DEFERRED_RECORDS = 10_000;

export const DeferredKind = {
  SCRIPT_FACE: 0,
  CHILD_NAME: 1,
  CHILD_NAME_REMOVED: 2,
  LEVEL: 3,
  MEMBER_WRITE: 4,
  /** A child name noted by nodes, whose faces were not made yet. */
  CHILD_NODE_NAME: 5,
} as const;
export type DeferredKind = (typeof DeferredKind)[keyof typeof DeferredKind];

/** What the interpreter does for each kind of record once the library is in place. */
export interface DeferredTarget {
  scriptFaceMade(node: DisplayObject, object: object): void;
  registerChildName(scope: object, name: string, value: object): void;
  unregisterChildName(scope: object, name: string, value: object): void;
  defineLevelAccessor(instance: DisplayObject, level: number): void;
  writeMember(scriptObject: object, name: string, value: string | number | boolean): void;
}

export class LibraryDeferral {
  // Four slots a record, flat, so a thousand clips cost a thousand array slots rather than objects.
  private readonly records: unknown[] = [];
  /** Clips whose script faces wait, in the order the clips were made. */
  private readonly facesWaiting: DisplayObject[] = [];

  /** False, keeping nothing, once as many faces wait as records may be kept. */
  faceWaits(node: DisplayObject): boolean {
    if (this.facesWaiting.length >= MAX_DEFERRED_RECORDS) return false;
    this.facesWaiting.push(node);
    return true;
  }

  /**
   * Makes the faces that waited, in the order their clips were made, as they would have been made
   * then: before the library, whose classes a script could change.
   */
  makeWaitingFaces(): void {
    for (const node of this.facesWaiting) void node.scriptObject;
    this.facesWaiting.length = 0;
    // So are those of the containers and clips that child names were noted by.
    const records = this.records;
    for (let i = 0, end = records.length; i < end; i += 4) {
      if (records[i] !== DeferredKind.CHILD_NODE_NAME) continue;
      void (records[i + 1] as DisplayObject).scriptObject;
      const child = records[i + 3] as DisplayObject;
      if (child.isNamingContainer()) void child.scriptObject;
    }
  }

  /** False, recording nothing, once the record is full. */
  record(kind: DeferredKind, first: unknown, second: unknown, third: unknown): boolean {
    if (this.records.length >= MAX_DEFERRED_RECORDS * 4) return false;
    this.records.push(kind, first, second, third);
    return true;
  }

  replay(target: DeferredTarget): void {
    const records = this.records;
    for (let i = 0; i < records.length; i += 4) {
      const first = records[i + 1];
      const second = records[i + 2];
      const third = records[i + 3];
      switch (records[i] as DeferredKind) {
        case DeferredKind.SCRIPT_FACE:
          target.scriptFaceMade(first as DisplayObject, second as object);
          break;
        case DeferredKind.CHILD_NAME:
          target.registerChildName(first as object, second as string, third as object);
          break;
        case DeferredKind.CHILD_NAME_REMOVED:
          target.unregisterChildName(first as object, second as string, third as object);
          break;
        case DeferredKind.LEVEL:
          target.defineLevelAccessor(first as DisplayObject, second as number);
          break;
        case DeferredKind.CHILD_NODE_NAME: {
          const scope = (first as DisplayObject).scriptObject;
          target.registerChildName(scope, second as string, (third as DisplayObject).namedValueIn(scope));
          break;
        }
        case DeferredKind.MEMBER_WRITE:
          target.writeMember(first as object, second as string, third as string | number | boolean);
          break;
      }
    }
    records.length = 0;
  }
}
