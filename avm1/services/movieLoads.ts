// Loads of movies, pictures and variables into clips and levels. A loaded movie object becomes a
// new dictionary that the Stage takes over; it is placed once no load is in flight.

import { TIMELINE_DEPTH_OFFSET } from '../../display/DepthList.ts';
import { displayEvent } from '../../display/EventType.ts';
import { CharacterDictionary } from '../../movie/CharacterDictionary.ts';
import { resolveInternedStrings } from '../../movie/internedStrings.ts';
import { readTimeline } from '../../movie/readTimeline.ts';
import { SpriteDefinition } from '../../movie/SpriteDefinition.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { TextRequest } from '../../player/ScriptServices.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { encodeVariables, storeVariables, type VariablesSource } from './variablesText.ts';

/** The data event a clip gets when variables or a movie arrived in it. */
const DATA_EVENT = 262144;

export type LoadKind = { kind: 'movie' } | { kind: 'image'; type: 'png' | 'gif' | 'jpeg' };

/** The kind of a movie or picture address from its extension, compared as written. */
export function loadKindOf(url: string): LoadKind | null {
  const path = url.split(/[?#]/, 1)[0]!;
  const extension = path.slice(path.lastIndexOf('.') + 1);
  if (path.lastIndexOf('.') < 0) return null;
  switch (extension) {
    case 'swf':
      return { kind: 'movie' };
    case 'png':
    case 'gif':
      return { kind: 'image', type: extension };
    case 'jpg':
    case 'jpeg':
      return { kind: 'image', type: 'jpeg' };
    default:
      return null;
  }
}

/** Where a load goes: a clip's timeline or a level of the Stage. */
export type LoadDestination = { clip: SpriteInstance } | { level: number };

export interface LoadOutcome {
  /** Runs after the movie went in, with the new content's script object. */
  done?(status: number, content: ScriptObject | null): void;
  /** Runs just before the movie goes in. */
  arrived?(status: number): void;
  /** Runs instead of `arrived` when the clip was unloaded while the movie was on its way. */
  cancelled?(): void;
  failed?(status: number): void;
}

/** The upper-cased method of a load; "GET" and "POST" carry variables, anything else none. */
export function textRequestFor(vm: Avm1Interpreter, url: string, method: string, source: VariablesSource | null, headers: ReadonlyArray<[string, string]> = [], contentType?: string): TextRequest {
  const upper = method.toUpperCase();
  const extra = [...headers];
  const hasContentType = extra.some(([name]) => name.toLowerCase() === 'content-type');
  if (upper === 'POST') {
    if (!hasContentType) extra.push(['Content-Type', contentType ?? 'application/x-www-form-urlencoded']);
    return { url, method: 'POST', headers: extra, body: encodeVariables(vm, source) };
  }
  if (!hasContentType && contentType !== undefined) extra.push(['Content-Type', contentType]);
  if (upper === 'GET') return { url: encodeVariables(vm, source, url), method: 'GET', headers: extra };
  return { url, method: 'GET', headers: extra };
}

export class MovieLoads {
  /** Timelines that loads put into clips: a clip holding another one was unloaded meanwhile. */
  private readonly loadedTimelines = new WeakSet<SpriteDefinition>();

  constructor(private readonly vm: Avm1Interpreter) {}

  private get stage() {
    return this.vm.stage;
  }

  /** Loads a movie or picture; an address of another kind loads nothing and reports nothing. */
  loadMovie(url: string, method: string, source: VariablesSource | null, destination: LoadDestination, outcome: LoadOutcome = {}): void {
    const kind = loadKindOf(url);
    if (!kind) return;
    let timelineAtStart: SpriteDefinition | null = null;
    if ('clip' in destination) {
      destination.clip.scriptObject && this.setUrl(destination.clip.scriptObject as ScriptObject, url);
      timelineAtStart = destination.clip.timeline;
    }
    const services = this.stage.services;
    const failed = (status: number): void => this.vm.runJob(() => outcome.failed?.(status));
    const arrived = (movie: unknown, status: number): void => this.placeWhenIdle(movie, status, destination, url, outcome, timelineAtStart);
    if (kind.kind === 'movie') {
      const address = this.stage.platform.usingMocks ? url : convertedMovieAddress(url);
      services.requestText(
        textRequestFor(this.vm, address, method, source),
        (text) => {
          let movie: unknown;
          try {
            movie = JSON.parse(text);
            resolveInternedStrings(movie);
          } catch {
            failed(0);
            return;
          }
          arrived(movie, 200);
        },
        failed,
      );
      return;
    }
    const picture = (address: string): void =>
      services.loadPicture(address, (loaded) => arrived(pictureMovie(loaded.url, loaded.width, loaded.height), 200), failed);
    const upper = method.toUpperCase();
    const address = upper === 'GET' ? encodeVariables(this.vm, source, url) : url;
    if (upper === 'POST' || this.stage.platform.usingMocks) {
      const request = upper === 'POST' ? textRequestFor(this.vm, url, 'POST', source) : { url: address, method: 'GET' as const, headers: [] };
      services.requestBytes(request, (bytes) => picture(`data:image/${kind.type};base64,${this.stage.platform.codec.base64Encode(bytes)}`), failed);
    } else {
      picture(address);
    }
  }

  /** Variables into a clip's script object; failures are ignored. */
  loadVariables(url: string, method: string, source: VariablesSource | null, target: SpriteInstance): void {
    this.stage.services.requestText(
      textRequestFor(this.vm, url, method, source),
      (text) => {
        if (target.isDestroyed()) return;
        const object = target.scriptObject as ScriptObject;
        this.vm.runJob(() => storeVariables(this.vm, object, text));
        target.fireEvent(displayEvent(DATA_EVENT), false);
        this.vm.runJob(() => {
          const onData = object.get(this.vm.lookupName(object, 'onData'), this.vm);
          if (onData instanceof ScriptFunction) this.vm.callFunction(onData, object, []);
        });
        this.vm.drainQueues();
      },
      () => undefined,
    );
  }

  /** The root of a level, made empty and frameless when the level has none. */
  levelRoot(level: number): SpriteInstance {
    const depth = level + TIMELINE_DEPTH_OFFSET;
    const existing = this.stage.childAtDepth(depth);
    if (existing instanceof SpriteInstance) return existing;
    return this.placeInLevel(level, new SpriteDefinition(null, 0, new Map()));
  }

  emptyLevel(level: number): void {
    const removed = this.stage.removeAtDepth(level + TIMELINE_DEPTH_OFFSET);
    removed?.destroy();
  }

  private placeInLevel(level: number, definition: SpriteDefinition): SpriteInstance {
    const stage = this.stage;
    const sprite = new SpriteInstance(stage, definition, stage.nextElementId());
    sprite.createdByScript = true;
    stage.removeAtDepth(level + TIMELINE_DEPTH_OFFSET)?.destroy();
    stage.addChildAtDepth(sprite, level + TIMELINE_DEPTH_OFFSET);
    sprite.construct(false);
    sprite.playing = true;
    return sprite;
  }

  /** The query of a movie's address becomes variables of its root, as the page's query does for level 0. */
  private storeAddressVariables(content: ScriptObject, url: string): void {
    const query = url.indexOf('?');
    if (query < 0) return;
    const fragment = url.indexOf('#', query);
    const text = url.slice(query + 1, fragment < 0 ? undefined : fragment);
    this.vm.runJob(() => storeVariables(this.vm, content, text));
  }

  /** Hidden, so the address is never sent back as one of the clip's variables. */
  private setUrl(object: ScriptObject, url: string): void {
    object.define('_url', this.stage.services.resolveAddress(url), Attribute.HIDDEN);
  }

  /** Whether a clip's content was unloaded since a load into it began: the load then goes nowhere. */
  private unloadedSince(clip: SpriteInstance, timelineAtStart: SpriteDefinition | null): boolean {
    const timeline = clip.timeline;
    return timeline !== timelineAtStart && !this.loadedTimelines.has(timeline);
  }

  private placeWhenIdle(movie: unknown, status: number, destination: LoadDestination, url: string, outcome: LoadOutcome, timelineAtStart: SpriteDefinition | null): void {
    const stage = this.stage;
    const dictionary = new CharacterDictionary(stage.document);
    let definition: SpriteDefinition;
    try {
      definition = readTimeline(movie, stage, dictionary);
    } catch {
      this.vm.runJob(() => outcome.failed?.(0));
      return;
    }
    stage.registerDictionary(dictionary, () => {
      if ('clip' in destination && this.unloadedSince(destination.clip, timelineAtStart)) {
        this.vm.runJob(() => outcome.cancelled?.());
        this.vm.drainQueues();
        return;
      }
      this.vm.runJob(() => outcome.arrived?.(status));
      let content: ScriptObject | null = null;
      if ('clip' in destination) {
        const clip = destination.clip;
        if (clip.isDestroyed()) return;
        this.loadedTimelines.add(definition);
        clip.replaceDefinition(definition);
        clip.playing = true;
        content = clip.scriptObject as ScriptObject;
        // Clearing the clip's members took the address set when the load began.
        this.setUrl(content, url);
        this.storeAddressVariables(content, url);
        clip.fireEvent(displayEvent(DATA_EVENT), false);
      } else {
        const sprite = this.placeInLevel(destination.level, definition);
        content = sprite.scriptObject as ScriptObject;
        this.setUrl(content, url);
        this.storeAddressVariables(content, url);
      }
      this.vm.drainQueues();
      this.vm.runJob(() => outcome.done?.(status, content));
      this.vm.drainQueues();
    });
  }
}

/** The converted movie beside a SWF address: ".json" goes after the path, before any query or fragment. */
export function convertedMovieAddress(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url + '.json' : url.slice(0, end) + '.json' + url.slice(end);
}

/** A picture as a one-frame movie object: a bitmap definition placed at depth 1. */
function pictureMovie(url: string, width: number, height: number): unknown {
  return {
    id: 0,
    frameCount: 1,
    tags: [
      { type: 8, id: 1, data: url, width, height },
      { type: 3, id: 1, depth: 1 },
      { type: 2 },
    ],
  };
}
