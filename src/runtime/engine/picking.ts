import type { ObjectClass } from '../model/catalogue';
import type { Instance } from './instance';

/**
 * One level's picking of one object type or family: `all` means unpicked
 * (every instance); otherwise `list` holds the picked ones. The arrays are
 * kept and reused from tick to tick.
 */
class PickFrame {
  all = true;
  readonly list: Instance[] = [];
  /** The nesting level that made it (0 for a class's base frame). */
  level = 0;
}

/**
 * The picked instances of each object type and family while an event runs.
 * Sub-events, trigger events, function blocks and resumed waits each run one
 * level deeper (`enter`, `leave`); a class gets a frame of its own at a level
 * only when something picks it there, so an event that picks nothing costs
 * nothing, and `leave` undoes exactly the frames its level made.
 */
export class Picking {
  private readonly stacks: PickFrame[][];
  /** The position of each class's top frame in its stack. */
  private readonly depth: Int32Array;
  private level = 0;
  /** The classes given a frame above the base, in the order they got it. */
  private readonly trail: number[] = [];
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

  private top(cls: ObjectClass): PickFrame {
    const i = cls.index;
    return this.stacks[i][this.depth[i]];
  }

  /** The class's frame at the current level, made (on top of the one it narrows) when first needed. */
  private own(cls: ObjectClass): PickFrame {
    const i = cls.index;
    const stack = this.stacks[i];
    const top = stack[this.depth[i]];
    const level = this.level;
    if (top.level === level) {
      if (level === 0 && this.isTouched[i] === 0) {
        this.isTouched[i] = 1;
        this.touched.push(i);
      }
      return top;
    }
    const d = ++this.depth[i];
    if (d === stack.length) stack.push(new PickFrame());
    const f = stack[d];
    f.level = level;
    this.trail.push(i);
    return f;
  }

  /**
   * A level deeper: a sub-event, trigger event, function block or resumed
   * wait begins. Returns the mark that `leave` takes back to this point.
   */
  enter(): number {
    this.level++;
    return this.trail.length;
  }

  /** Back to the level before the `enter` that gave the mark: the frames made since are dropped. */
  leave(mark: number): void {
    if (this.level === 0) throw new Error('picking left more levels than it entered');
    const trail = this.trail;
    const depth = this.depth;
    for (let k = trail.length - 1; k >= mark; k--) depth[trail[k]]--;
    trail.length = mark;
    this.level--;
  }

  /** Whether the class is picked (narrowed) now. */
  isPicked(cls: ObjectClass): boolean {
    return !this.top(cls).all;
  }

  /** The instances an event acts on: the picked ones, or all of them when unpicked. */
  current(cls: ObjectClass): readonly Instance[] {
    const f = this.top(cls);
    return f.all ? this.instances[cls.index] : f.list;
  }

  /** Replaces the picking with the given instances (copied). */
  pick(cls: ObjectClass, list: readonly Instance[]): void {
    const f = this.own(cls);
    if (f.list !== list) {
      if (f.list.length) f.list.length = 0;
      for (let i = 0; i < list.length; i++) f.list.push(list[i]);
    }
    f.all = false;
  }

  pickOne(cls: ObjectClass, inst: Instance): void {
    const f = this.own(cls);
    if (f.list.length) f.list.length = 0;
    f.list.push(inst);
    f.all = false;
  }

  /** The class unpicked at the current level (a trigger or function call sets its picking aside). */
  clear(cls: ObjectClass): void {
    const f = this.own(cls);
    f.all = true;
    if (f.list.length) f.list.length = 0;
  }

  /** Every class unpicked at the base frame (after a top-level entry). */
  resetAll(): void {
    if (this.level !== 0) throw new Error('picking left entered after a top-level entry');
    const touched = this.touched;
    for (let k = 0; k < touched.length; k++) {
      const i = touched[k];
      const f = this.stacks[i][0];
      f.all = true;
      if (f.list.length) f.list.length = 0;
      this.isTouched[i] = 0;
    }
    if (touched.length) touched.length = 0;
  }

  /**
   * Sets to 1 the mark of every class that may be picked now (a superset:
   * those with a frame above the base, and those whose base frame was
   * touched), so that a caller need look only at those.
   */
  markMaybePicked(marks: Uint8Array): void {
    const trail = this.trail;
    for (let k = 0; k < trail.length; k++) marks[trail[k]] = 1;
    const touched = this.touched;
    for (let k = 0; k < touched.length; k++) marks[touched[k]] = 1;
  }

  /** A copy of the current picking of a class, for a wait (null: unpicked). */
  save(cls: ObjectClass): Instance[] | null {
    const f = this.top(cls);
    return f.all ? null : f.list.slice();
  }
}
