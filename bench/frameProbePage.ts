// Page side of the frame probe (bench/frameProbe.ts): JavaScript-only timings of moving-sprite frames
// for Brivo, its own writes replayed on its elements and the hand-written scene, with style and layout
// flushed outside the timed part after every frame, plus the element texts of one sprite.

import { generateMovingSprites, type MovingSpritesOptions } from './generateMovingSprites.ts';
import { createStage, recordedLoop } from './page/brivoScenarios.ts';
import { DomWorkRecorder, writeFromNumbers } from './page/DomWorkRecorder.ts';
import { MinimalScene } from './page/minimalScene.ts';
import { flushStyleAndLayout, makeContainer, median, now } from './page/pageTools.ts';

type Kind = 'brivo' | 'replay' | 'minimal' | 'minimal+nest' | 'minimal+svg' | 'minimal+eb';

interface Subject {
  show(index: number): void;
  container: HTMLElement;
  destroy(): void;
}

function open(kind: Kind, scene: MovingSpritesOptions): Subject {
  const container = makeContainer(scene.width, scene.height);
  if (kind.startsWith('minimal')) {
    const minimal = new MinimalScene(container, scene);
    reshape(kind, container);
    return { show: (index) => minimal.show(index), container, destroy: () => (minimal.destroy(), container.remove()) };
  }
  const stage = createStage(container, generateMovingSprites(scene));
  const frame = (): void => {
    stage.tick();
    stage.render();
  };
  const destroy = (): void => {
    stage.destroy();
    container.remove();
  };
  if (kind === 'brivo') return { show: frame, container, destroy };
  const loop = recordedLoop(container, stage, scene.frames);
  return { show: (index) => writeFromNumbers(loop[index % loop.length]!), container, destroy };
}

/** Gives the hand-written scene one of Brivo's structural traits, to see what each costs. */
function reshape(kind: Kind, container: HTMLElement): void {
  const svg = container.querySelector('svg')!;
  const stageGroup = svg.querySelector('g')!;
  if (kind === 'minimal+svg') {
    svg.setAttribute('color-interpolation-filters', 'sRGB');
    svg.setAttribute('role', 'img');
    svg.style.userSelect = 'none';
  } else if (kind === 'minimal+nest' || kind === 'minimal+eb') {
    const outer = document.createElementNS(svg.namespaceURI, 'g');
    if (kind === 'minimal+eb') outer.setAttribute('enable-background', 'new');
    let inner: Element = outer;
    if (kind === 'minimal+nest') for (let i = 0; i < 2; i++) inner = inner.appendChild(document.createElementNS(svg.namespaceURI, 'g'));
    const rect = stageGroup.querySelector('rect')!;
    const sprites = [...stageGroup.children].filter((child) => child !== rect);
    for (const sprite of sprites) inner.appendChild(sprite);
    stageGroup.appendChild(outer);
  }
}

let current: Subject | null = null;
let shown = 0;

/** Opens a subject and plays `warmup` frames; gives back the median JS of the next `frames` frames. */
function measure(kind: Kind, scene: MovingSpritesOptions, warmup: number, frames: number): number {
  current?.destroy();
  current = open(kind, scene);
  shown = 0;
  for (let i = 0; i < warmup; i++) {
    current.show(shown++);
    flushStyleAndLayout();
  }
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = now();
    current.show(shown++);
    times.push(now() - start);
    flushStyleAndLayout();
  }
  return median(times);
}

function play(frames: number): void {
  for (let i = 0; i < frames; i++) {
    current!.show(shown++);
    flushStyleAndLayout();
  }
}

function close(): void {
  current?.destroy();
  current = null;
}

/** The markup of the stage group's first children, to compare element structures. */
function sample(count: number): string {
  const root = current!.container;
  const svg = root.querySelector('svg')!;
  const head = svg.outerHTML.slice(0, svg.outerHTML.indexOf('>') + 1);
  const group = svg.querySelector('g')!;
  const groupHead = group.outerHTML.slice(0, group.outerHTML.indexOf('>') + 1);
  const children = [...group.children].slice(0, count).map((child) => child.outerHTML);
  return [root.outerHTML.slice(0, root.outerHTML.indexOf('>') + 1), head, groupHead, ...children].join('\n');
}

/** Attribute writes per frame of the open subject, and how many of them changed a value. */
function writes(frames: number): string {
  const recorder = new DomWorkRecorder(current!.container);
  let records = 0;
  let changed = 0;
  const names = new Map<string, number>();
  for (let i = 0; i < frames; i++) {
    current!.show(shown++);
    const work = recorder.takeFrame();
    records += work.attributeRecords;
    changed += work.changed.length;
    for (const write of work.changed) names.set(write.name, (names.get(write.name) ?? 0) + 1);
  }
  recorder.disconnect();
  return `writes ${records / frames}, changed ${changed / frames} per frame; changed by name ${[...names].map(([n, c]) => `${n} ${c / frames}`).join(', ')}`;
}

(window as unknown as { frameProbe: unknown }).frameProbe = { measure, play, close, sample, writes };
