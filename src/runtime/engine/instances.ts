import type { BehaviourWorld } from '../behaviours/world';
import type { InstanceRecord, ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import { MovingInstances, prepareBehaviours } from './behaviour-steps';
import { Instance } from './instance';
import { InstanceSeed } from './instance-seed';

/** Removes one element, keeping the order of the rest, without allocating. */
function remove(list: Instance[], inst: Instance): void {
  const i = list.indexOf(inst);
  if (i < 0) return;
  const last = list.length - 1;
  for (let k = i; k < last; k++) list[k] = list[k + 1];
  list.length = last;
}

/**
 * The instances of the running layout: unique numbers, the joined instances
 * of each type and family, each layer's instances in drawing order, and the
 * pending lists. A created instance joins, and a destroyed one leaves, only
 * at a join point (`flush`); a left one gives back its number at `release`.
 */
export class Instances {
  /** Joined instances of each class (types and families), by class index. */
  private readonly byClass: Instance[][];
  /** Live instances on each layer of the running layout, in drawing order. */
  layers: Instance[][] = [];
  /** Joined world instances that have behaviours or play animations, by what moves them. */
  readonly moving = new MovingInstances();
  private readonly liveUids = new Set<number>();
  private nextUid: number;
  private readonly pendingJoin: Instance[] = [];
  private readonly pendingLeave: Instance[] = [];
  private readonly toRelease: Instance[] = [];
  /** Each layout's placed instances as seeds, layer by layer from the back. */
  private readonly placed = new Map<LayoutDef, readonly (readonly InstanceSeed[])[]>();
  /** Each type's template as a seed, by class index. */
  private readonly templates: (InstanceSeed | null)[];

  constructor(
    private readonly objects: readonly ObjectClass[],
    layouts: readonly LayoutDef[],
    firstFreeUid: number,
    private readonly world: BehaviourWorld,
  ) {
    this.byClass = objects.map(() => []);
    this.templates = objects.map(() => null);
    for (const layout of layouts)
      this.placed.set(
        layout,
        layout.layers.map((layer) =>
          layer.instances.map((rec) => {
            const seed = new InstanceSeed(rec.type, rec);
            if (rec.type.template === rec) this.templates[rec.type.index] = seed;
            return seed;
          }),
        ),
      );
    this.nextUid = firstFreeUid;
    // The single service objects are made with their types, numbered from the first free id.
    for (const cls of objects)
      if (cls.singleGlobal && !cls.isFamily) this.liveUids.add(this.nextUid++);
  }

  /** The joined instances of each class, by class index (what picking reads). */
  get lists(): readonly Instance[][] {
    return this.byClass;
  }

  of(cls: ObjectClass): readonly Instance[] {
    return this.byClass[cls.index];
  }

  /** Makes an instance from a record on a layer; it joins its type at the next join point. */
  create(type: ObjectClass, record: InstanceRecord, layer: number, x: number, y: number): Instance {
    const known = this.templates[type.index];
    const seed = known?.record === record ? known : new InstanceSeed(type, record);
    const inst = this.make(seed, layer, x, y, this.takeUid());
    this.pendingJoin.push(inst);
    return inst;
  }

  /** A layout's placed instances, layer by layer from the back; they join at once. */
  place(layout: LayoutDef): void {
    const layers = layout.layers;
    const seeds = this.placed.get(layout) ?? this.seedsOf(layout);
    this.layers = layers.map(() => []);
    for (let l = 0; l < layers.length; l++) {
      const index = layers[l].index;
      const list = seeds[l];
      for (let i = 0; i < list.length; i++) {
        const seed = list[i];
        const rec = seed.record;
        this.join(this.make(seed, index, rec.x, rec.y, this.takeUid(rec.uid)));
      }
    }
  }

  /** Marks an instance destroyed; it leaves its type and layer at the next join point. */
  destroy(inst: Instance): void {
    if (inst.destroyed) return;
    inst.destroyed = true;
    this.pendingLeave.push(inst);
  }

  /** A join point: created instances join their types and destroyed ones leave them. */
  flush(): void {
    const join = this.pendingJoin;
    if (join.length) {
      for (let i = 0; i < join.length; i++) if (!join[i].destroyed) this.join(join[i]);
      join.length = 0;
    }
    const leave = this.pendingLeave;
    if (leave.length) {
      for (let i = 0; i < leave.length; i++) {
        const inst = leave[i];
        if (inst.joined) this.leave(inst);
        this.toRelease.push(inst);
      }
      leave.length = 0;
    }
  }

  /** The instances that left since the last release give back their numbers. */
  release(): void {
    const list = this.toRelease;
    if (list.length === 0) return;
    for (let i = 0; i < list.length; i++) this.liveUids.delete(list[i].uid);
    list.length = 0;
  }

  /** Every instance of the layout is destroyed at once (the layout stops). */
  clear(): void {
    for (const list of this.layers) for (const inst of list) this.gone(inst);
    for (const inst of this.pendingJoin) this.gone(inst);
    for (const inst of this.pendingLeave) this.gone(inst);
    for (const cls of this.objects) if (cls.world) this.byClass[cls.index].length = 0;
    this.pendingJoin.length = 0;
    this.pendingLeave.length = 0;
    this.moving.clear();
    this.layers = [];
  }

  private gone(inst: Instance): void {
    inst.destroyed = true;
    this.liveUids.delete(inst.uid);
  }

  private takeUid(preferred?: number): number {
    if (preferred !== undefined && !this.liveUids.has(preferred)) {
      this.liveUids.add(preferred);
      return preferred;
    }
    while (this.liveUids.has(this.nextUid)) this.nextUid++;
    const uid = this.nextUid++;
    this.liveUids.add(uid);
    return uid;
  }

  /** The seeds of a layout that was not among those prepared at load. */
  private seedsOf(layout: LayoutDef): readonly (readonly InstanceSeed[])[] {
    const seeds = layout.layers.map((layer) =>
      layer.instances.map((rec) => new InstanceSeed(rec.type, rec)),
    );
    this.placed.set(layout, seeds);
    return seeds;
  }

  private make(seed: InstanceSeed, layer: number, x: number, y: number, uid: number): Instance {
    const inst = new Instance(uid, seed.type, seed.record, layer, x, y, seed);
    prepareBehaviours(inst, this.world);
    return inst;
  }

  private join(inst: Instance): void {
    inst.joined = true;
    this.byClass[inst.type.index].push(inst);
    const families = inst.type.families;
    for (let i = 0; i < families.length; i++) this.byClass[families[i].index].push(inst);
    this.layers[inst.layer]?.push(inst);
    if (inst.behaviours.length || inst.animPlaying) this.moving.add(inst);
  }

  private leave(inst: Instance): void {
    remove(this.byClass[inst.type.index], inst);
    const families = inst.type.families;
    for (let i = 0; i < families.length; i++) remove(this.byClass[families[i].index], inst);
    const layer = this.layers[inst.layer];
    if (layer) remove(layer, inst);
    if (inst.behaviours.length || inst.animation) this.moving.remove(inst);
    inst.joined = false;
  }
}
