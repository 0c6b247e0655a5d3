/*
 * Plays one movie on two stages, one whose interpreter still has its library pending and one where
 * it was installed before the stage received its host, and expects both to look the same to
 * scripts. The comparison flattens each interpreter's objects into plain data, because two stages
 * can't share object identities. The remaining cases pin down what ends the pending state, how
 * large the record and the list of waiting faces may grow, and the condition on event methods that
 * waiting depends on. Pending state is checked before anything reads through the interpreter,
 * since such a read can itself install the library.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import type { DisplayContainer } from '../display/DisplayContainer.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { eventHandlerName, EVENT_TYPES_IN_ORDER } from '../display/EventType.ts';
import type { InteractiveObject } from '../display/InteractiveObject.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage, type ScriptHostFactory } from '../player/Stage.ts';
import { Avm1Interpreter } from './Avm1Interpreter.ts';
import { LibraryDeferral, MAX_DEFERRED_RECORDS } from './LibraryDeferral.ts';
import { scriptHosts } from './scriptHosts.ts';
import { scriptingHost } from './scriptStage.ts';
import { ScriptFunction } from './ScriptFunction.ts';
import { ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

/**
 * The library goes in before the host is returned, so nothing the stage does through this host can
 * come earlier. Hosts of another class pass through untouched.
 */
const eagerHosts: ScriptHostFactory = (kind, stage) => {
  const host = scriptHosts(kind, stage);
  if (host instanceof Avm1Interpreter) host.ensureLibrary();
  return host;
};

/**
 * A movie without any action list whose children collide with library members and with each
 * other's spellings, are removed, replaced and renamed by later frames, and include a text field.
 */
function awkwardMovie(version: number): unknown {
  const movie = new MovieBuilder({ width: 200, height: 200, frameRate: 12, version });
  const square = movie.shape((shape) => shape.rect(0, 0, 200, 200, { fill: shape.solidFill(0xff3366cc) }));
  const inner = movie.sprite((timeline) => timeline.place(1, square, { name: 'Play' }).showFrame());
  const clip = movie.sprite((timeline) => {
    timeline.place(1, inner, { name: 'inner' }).place(2, square).showFrame();
    // The nested child leaves depth 1 and comes back at depth 3 under another spelling, so the
    // collision also happens inside each placed clip, not just on the root.
    timeline.remove(1).place(3, inner, { name: 'INNER' }).showFrame();
  });
  // This record is pushed by hand, so its id 90 has to match the one the root places at depth 8 as
  // 'label'.
  movie.root.push({ type: 13, id: 90, bounds: { xmin: 0, xmax: 400, ymin: 0, ymax: 200 }, height: 240, text: 'hello' });
  movie.root
    .place(1, clip, { name: 'kid' })
    .place(2, clip, { name: 'play' })
    .place(3, clip, { name: 'Play' })
    .place(4, clip, { name: 'getDepth' })
    .place(5, clip, { name: '_X' })
    .place(6, clip, { name: 'Zed' })
    .place(7, clip)
    .place(8, 90, { name: 'label' })
    .place(9, clip, { name: 'constructor' })
    .showFrame();
  // Here 'zed' arrives while 'Zed' is still at depth 6, and 'kid' moves from depth 1 to a new clip
  // at depth 11. The order of these calls decides which spellings overlap.
  movie.root.remove(1).place(10, clip, { name: 'zed' }).place(11, clip, { name: 'kid' }).remove(6).showFrame();
  // A third spelling joins 'zed', and the clip placed without a name at depth 7 gets one after the
  // fact.
  movie.root.place(12, clip, { name: 'ZED' }).modify(7, { name: 'renamed' }).showFrame();
  return movie.build();
}

/**
 * Reduces a value to something toEqual can compare across two interpreters. The order of tests
 * matters: a face is told by its path, and a function must be caught before the general object
 * case would label it 'object'.
 */
function describeValue(vm: Avm1Interpreter, value: Value): unknown {
  if (!(value instanceof ScriptObject)) return value;
  if (value.displayObject) return `face ${vm.dotPath(value)}`;
  if (value instanceof ScriptFunction) return `function ${value.ownNames().join(',')}`;
  return `object ${value.ownNames().join(',')}`;
}

/** Own members in order with flags and what they hold, as a for..in over everything would list them. */
function members(vm: Avm1Interpreter, object: ScriptObject): unknown[] {
  // Accessors are reported without running them, so taking the list triggers no getter. The names
  // stay in their own order, which makes a difference in insertion order fail the comparison.
  return object.ownNames().map((name) => {
    const property = object.getOwn(name)!;
    return [name, property.flags, property.getter || property.setter ? 'accessor' : describeValue(vm, property.value)];
  });
}

/**
 * SWF 6 ignores case in names while 7 and later distinguish it, so 'kid' and 'KID' should find the
 * same thing in one version and may differ in the other.
 */
const LOOKUPS = ['kid', 'KID', 'play', 'Play', 'PLAY', 'zed', 'Zed', 'ZED', 'getDepth', 'GETDEPTH', '_X', '_x', 'label', 'renamed', 'instance1', '$version', '$VERSION', '_level0', 'constructor', 'Stage'];

/**
 * Changes the stage it describes: flags are cleared, members deleted and written. Take one
 * snapshot per stage, and compare only stages that went through the same steps.
 */
function snapshot(stage: Stage): unknown {
  const vm = scriptingHost(stage);
  const classes = vm.displayClasses;
  const root = stage.rootInstance!.scriptObject as ScriptObject;
  const read = (object: ScriptObject, name: string): unknown => describeValue(vm, vm.runJob(() => object.get(vm.lookupName(object, name), vm)));
  const kid = vm.runJob(() => root.get(vm.lookupName(root, 'kid'), vm));
  const label = vm.runJob(() => root.get('label', vm));
  const setPropFlags = vm.global.get('ASSetPropFlags', vm);
  // Null selects every member, 0 sets no flag and 1 clears the bit that hides a member from
  // for..in. The flags listed for the root below are therefore those after clearing.
  vm.runJob(() => vm.callFunction(setPropFlags, undefined, [root, null, 0, 1]));
  const asInstalled = {
    global: members(vm, vm.global),
    prototypes: [classes.displayPrototype, classes.interactivePrototype, classes.containerPrototype, classes.movieClipPrototype, classes.buttonPrototype, classes.textFieldPrototype, classes.stagePrototype].map((proto) => members(vm, proto)),
    stage: members(vm, classes.stageObject!),
    root: members(vm, root),
    forIn: root.enumerableNames(),
    kid: kid instanceof ScriptObject ? members(vm, kid) : kid,
    label: label instanceof ScriptObject ? members(vm, label) : label,
    lookups: LOOKUPS.map((name) => [name, read(root, name)]),
    instanceOf: vm.runJob(() => root instanceof ScriptObject && kid instanceof ScriptObject && kid.proto === classes.movieClipPrototype),
  };
  // What scripts do next: delete a child's name (the child shows again), write over a spelling,
  // and unhide everything on _global and the clip prototype.
  const afterScripts = vm.runJob(() => {
    const deleted = [vm.deleteMember(root, 'kid'), vm.deleteMember(root, 'ZED'), vm.deleteMember(root, 'getDepth')];
    // 'PLAY' may land on an existing 'play' or 'Play' depending on the version, while 'fresh'
    // matches no child, so both an overwrite and a plain addition are covered.
    root.set(vm.lookupNameForWrite(root, 'PLAY'), 1, vm);
    root.set(vm.lookupNameForWrite(root, 'fresh'), 2, vm);
    vm.callFunction(setPropFlags, undefined, [vm.global, null, 0, 1]);
    vm.callFunction(setPropFlags, undefined, [classes.movieClipPrototype, null, 0, 1]);
    return { deleted, root: members(vm, root), global: vm.global.enumerableNames(), clipPrototype: classes.movieClipPrototype.enumerableNames() };
  });
  return { asInstalled, afterScripts };
}

/**
 * The frames argument counts ticks after construction; 0 leaves the stage as its constructor made
 * it. The movie is built anew on each call, so two stages share no movie data.
 */
function playedStage(version: number, frames: number, hosts: ScriptHostFactory): Stage {
  const platform = new TestPlatform();
  const stage = new Stage(platform, platform.document.createElement('div'), awkwardMovie(version), { scriptHosts: hosts });
  for (let i = 0; i < frames; i++) stage.tick();
  return stage;
}

describe('a library installed on first need', () => {
  it.each([
    [6, 0],
    [6, 1],
    [6, 3],
    [7, 3],
    [8, 2],
  ])('leaves SWF %i the same members, spellings and orders as one installed at once, after %i frames', (version, frames) => {
    const lazy = playedStage(version, frames, scriptHosts);
    // Without this check both stages might already have their library, and the equality below
    // would prove nothing about deferral.
    expect((lazy.host as Avm1Interpreter).libraryPending).toBe(true);
    expect(snapshot(lazy)).toEqual(snapshot(playedStage(version, frames, eagerHosts)));
  });

  it.each([1, 3])('lets the faces of clips placed meanwhile wait, then makes each before the library as it would have been made, after %i frames', (frames) => {
    const clipsOf = (stage: Stage): DisplayObject[] => {
      const clips: DisplayObject[] = [];
      (stage.rootInstance as unknown as DisplayContainer).children.forEach((child) => void (child.displayKind() === 'sprite' && clips.push(child)));
      return clips;
    };
    // Which clip each name finds, and each face's prototype.
    const faces = (stage: Stage): unknown[] => {
      const vm = stage.host as Avm1Interpreter;
      // Must come before any scriptObject is read below, so that the waiting faces are made by the
      // installation and not by this test's own reads.
      vm.ensureLibrary();
      const root = stage.rootInstance!.scriptObject as ScriptObject;
      // Clips whose names differ only in case can resolve to a single one of them, so the first
      // comparison may rightly be false. What counts is that both stages give the same answers.
      return clipsOf(stage).map((clip) => [clip.depth, clip.name, vm.runJob(() => root.get(vm.lookupName(root, clip.name), vm)) === clip.scriptObject, (clip.scriptObject as ScriptObject).proto === vm.displayClasses.movieClipPrototype]);
    };
    const lazy = playedStage(6, frames, scriptHosts);
    // Guards against an empty list passing the checks below. The first frame alone places eight
    // sprites, at depths 1 to 7 and 9; the text field at depth 8 is filtered out.
    expect(clipsOf(lazy).length).toBeGreaterThan(6);
    // Later frames remove clips' children, whose unload needs the faces of the clips they leave.
    if (frames === 1) expect(clipsOf(lazy).filter((clip) => clip.hasScriptObject()).map((clip) => clip.name)).toEqual([]);
    expect(faces(lazy)).toEqual(faces(playedStage(6, frames, eagerHosts)));
  });

  it('is installed by the first action list, before any script face is made', () => {
    const movie = new MovieBuilder({ width: 100, height: 100, frameRate: 12, version: 6 });
    // An empty action list is enough, and no tick follows: the library is expected to be there
    // once the constructor returns.
    movie.root.actions([]).showFrame();
    const platform = new TestPlatform();
    const stage = new Stage(platform, platform.document.createElement('div'), movie.build(), { scriptHosts });
    expect((stage.host as Avm1Interpreter).libraryPending).toBe(false);
  });

  it('is installed by the page asking a variable or the pointer over a clip that takes input, not over a plain one', () => {
    const stage = playedStage(6, 1, scriptHosts);
    const vm = stage.host as Avm1Interpreter;
    expect(stage.host.readMember(stage.rootInstance!.scriptObject, '$version')).toBe('HTML 11,0,0,0');
    expect(vm.libraryPending).toBe(false);
    // A second stage is needed because the variable read has already installed the library on the
    // first.
    const other = playedStage(6, 1, scriptHosts);
    const kid = (other.rootInstance as unknown as DisplayContainer).childByName('kid') as InteractiveObject;
    // The plain clip has to be tried first, while the library is pending; once input is enabled
    // the same call installs it.
    expect(other.host.hitCandidate(kid)).toBe(false);
    expect((other.host as Avm1Interpreter).libraryPending).toBe(true);
    kid.enableInput();
    expect(other.host.hitCandidate(kid)).toBe(true);
    expect((other.host as Avm1Interpreter).libraryPending).toBe(false);
  });

  it('is installed once its record is full, so a long movie without scripts keeps a bounded record', () => {
    const stage = playedStage(6, 0, scriptHosts);
    const vm = stage.host as Avm1Interpreter;
    const scope = vm.newObject();
    const child = vm.newObject();
    // Each name is new, so no registration repeats an earlier one. The limit of ten extra rounds
    // ends the loop if the library never installs, leaving the next expectation to fail instead of
    // hanging.
    for (let i = 0; vm.libraryPending && i < MAX_DEFERRED_RECORDS + 10; i++) vm.registerChildName(scope, `c${i}`, child);
    expect(vm.libraryPending).toBe(false);
    // The names recorded while waiting must survive installation. The slack of 100 allows for
    // record space taken by something other than this loop.
    expect(scope.ownNames().length).toBeGreaterThan(MAX_DEFERRED_RECORDS - 100);
  });

  it('keeps a bounded list of waiting faces and makes them in the order their clips were made', () => {
    const deferral = new LibraryDeferral();
    const made: number[] = [];
    const clip = (index: number) =>
      ({
        // Reading the property is what makes a face, so this getter logs the order in which the
        // deferral reads its clips.
        get scriptObject() {
          made.push(index);
          return {};
        },
      }) as unknown as DisplayObject;
    // One clip more than the list holds: with a limit of 3, indices 0 to 2 would wait and index 3
    // would be refused.
    const waited = Array.from({ length: MAX_DEFERRED_RECORDS + 1 }, (_, index) => deferral.faceWaits(clip(index)));
    expect(waited.filter((waits) => !waits)).toHaveLength(1);
    expect(waited[MAX_DEFERRED_RECORDS]).toBe(false);
    deferral.makeWaitingFaces();
    // The refused clip is absent, so it was read neither when turned away nor when the waiting
    // ones were made.
    expect(made).toEqual(Array.from({ length: MAX_DEFERRED_RECORDS }, (_, index) => index));
  });

  // Clips placed before the library queue no construct job or event method: that is only sound
  // while no library member could answer an event's method name with something to call.
  it('leaves no event method callable on the display prototypes before a script stores one', () => {
    const vm = scriptingHost(playedStage(6, 1, scriptHosts));
    const classes = vm.displayClasses;
    // Empty objects on each prototype, so whatever a lookup finds is inherited and not an own
    // member.
    const faces = [classes.movieClipPrototype, classes.buttonPrototype, classes.textFieldPrototype, classes.containerPrototype, classes.stagePrototype].map((proto) => new ScriptObject(proto));
    const callable = EVENT_TYPES_IN_ORDER.flatMap((type) => {
      const name = eventHandlerName(type);
      // What callMethodByName would find there: a getter runs, and only a function is called.
      return name ? faces.filter((face) => vm.runJob(() => face.get(vm.lookupName(face, name), vm)) instanceof ScriptFunction).map(() => name) : [];
    });
    // Collecting names instead of a count makes a failure show which event methods became
    // callable.
    expect(callable).toEqual([]);
  });
});
