import type { ObjectClass } from '../model/catalogue';
import type { Instance } from './instance';

/**
 * The picked instances of one object type or family while an event runs.
 * `all` means unpicked: the event acts on every instance. Frames form a
 * stack per class so that sub-events, triggers and function calls can narrow
 * the picking and have it undone afterwards; each frame keeps its own array,
 * reused from tick to tick. A sub-event's frame starts as a reference to the
 * frame it copies and gets a list of its own only when it picks.
 */
class PickFrame {
  all = true;
  readonly list: Instance[] = [];
  /** The frame whose picking this one shares until it picks by itself. */
  ref: PickFrame | null = null;
}

export class Picking {
  private readonly stacks: PickFrame[][];
  private readonly depth: Int32Array;
  /** Classes whose base frame may be picked, so that `resetAll` visits only them. */
  private readonly touched: number[] = [];
  private readonly isTouched: Uint8Array;

  constructor(
    classCount: number,
    /** The live instance list of each class (joined instances). */
    private readonly instances: readonly Instance[][],
  ) {
    this.stacks = Array.from({ length: classCount }, () => [new PickFrame()]);
    this.depth = new Int32Array(classCount);
    this.isTouched = new Uint8Array(classCount);
  }

  private touch(cls: ObjectClass): void {
    if (this.isTouched[cls.index] === 0) {
      this.isTouched[cls.index] = 1;
      this.touched.push(cls.index);
    }
  }

  private frame(cls: ObjectClass): PickFrame {
    return this.stacks[cls.index][this.depth[cls.index]];
  }

  /** The frame that holds the current picking of a class. */
  private resolved(cls: ObjectClass): PickFrame {
    const f = this.stacks[cls.index][this.depth[cls.index]];
    return f.ref ?? f;
  }

  private pushFrame(cls: ObjectClass): PickFrame {
    const i = cls.index;
    const d = ++this.depth[i];
    const stack = this.stacks[i];
    if (d === stack.length) stack.push(new PickFrame());
    return stack[d];
  }

  /** Whether the class is picked (narrowed) in the current frame. */
  isPicked(cls: ObjectClass): boolean {
    return !this.resolved(cls).all;
  }

  /** The instances an event acts on: the picked ones, or all of them when unpicked. */
  current(cls: ObjectClass): readonly Instance[] {
    const f = this.resolved(cls);
    return f.all ? this.instances[cls.index] : f.list;
  }

  /** Replaces the picking with the given instances (copied). */
  pick(cls: ObjectClass, list: readonly Instance[]): void {
    this.touch(cls);
    const f = this.frame(cls);
    f.ref = null;
    if (f.list !== list) {
      if (f.list.length) f.list.length = 0;
      for (let i = 0; i < list.length; i++) f.list.push(list[i]);
    }
    f.all = false;
  }

  pickOne(cls: ObjectClass, inst: Instance): void {
    this.touch(cls);
    const f = this.frame(cls);
    f.ref = null;
    if (f.list.length) f.list.length = 0;
    f.list.push(inst);
    f.all = false;
  }

  /** A new frame that starts with the current picking (a sub-event). */
  pushCopy(cls: ObjectClass): void {
    const prev = this.resolved(cls);
    this.pushFrame(cls).ref = prev;
  }

  /** `pushCopy` for each of the classes (a sub-event's scope). */
  pushCopies(classes: readonly ObjectClass[]): void {
    const stacks = this.stacks;
    const depth = this.depth;
    for (let k = 0; k < classes.length; k++) {
      const i = classes[k].index;
      const stack = stacks[i];
      const top = stack[depth[i]];
      const prev = top.ref ?? top;
      const d = ++depth[i];
      if (d === stack.length) stack.push(new PickFrame());
      stack[d].ref = prev;
    }
  }

  /** `pop` for each of the classes. */
  popAll(classes: readonly ObjectClass[]): void {
    const depth = this.depth;
    for (let k = 0; k < classes.length; k++) {
      const i = classes[k].index;
      if (depth[i] === 0) throw new Error(`picking of ${classes[k].name} popped too far`);
      depth[i]--;
    }
  }

  /** A new frame that starts unpicked (a trigger or function call). */
  pushClean(cls: ObjectClass): void {
    const f = this.pushFrame(cls);
    f.ref = null;
    f.all = true;
    if (f.list.length) f.list.length = 0;
  }

  pop(cls: ObjectClass): void {
    if (this.depth[cls.index] === 0) throw new Error(`picking of ${cls.name} popped too far`);
    this.depth[cls.index]--;
  }

  /** Every class unpicked at the base frame (after a top-level entry). */
  resetAll(): void {
    const touched = this.touched;
    for (let k = 0; k < touched.length; k++) {
      const i = touched[k];
      if (this.depth[i] !== 0) throw new Error('picking left pushed after a top-level entry');
      const f = this.stacks[i][0];
      f.all = true;
      if (f.list.length) f.list.length = 0;
      this.isTouched[i] = 0;
    }
    if (touched.length) touched.length = 0;
  }

  /** A copy of the current picking of a class, for a wait (null: unpicked). */
  save(cls: ObjectClass): Instance[] | null {
    const f = this.resolved(cls);
    return f.all ? null : f.list.slice();
  }
}
