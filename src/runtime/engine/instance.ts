import {
  instanceQuad,
  placePolygon,
  polygonsOverlap,
  quadBounds,
  boxesIntersect,
  pointInBox,
  pointInPolygon,
  type Box,
} from '../geometry/shapes';
import type {
  Animation,
  Frame,
  InstanceRecord,
  ObjectClass,
  PluginProps,
  ReplaceColorParams,
} from '../model/catalogue';
import type { BehaviourKind } from '../model/reference';
import type { Value } from '../values';
import { InstanceSeed } from './instance-seed';

/** The per-instance state of one behaviour; each behaviour module defines its own. */

/** Bits of `Instance.behaviourKinds`. */
export const BEHAVIOUR_TWEEN = 1;
/** Sine or Fade. */
export const BEHAVIOUR_WAVE = 2;
export const BEHAVIOUR_PLATFORM = 4;
export const BEHAVIOUR_SOLID = 8;

export interface BehaviourState {
  readonly kind: BehaviourKind;
  readonly name: string;
}

/**
 * One world instance: position, size, angle, look, layer, animation frame,
 * instance variables and behaviour states. Its bounding box and collision
 * shape are worked out lazily and kept until something moves it.
 */
export class Instance {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Radians. */
  angle: number;
  /** 0..1. */
  opacity: number;
  visible: boolean;
  originX: number;
  originY: number;
  collisions: boolean;
  /** Index of the instance's layer in the running layout. */
  layer: number;
  readonly variables: Value[];
  readonly behaviours: BehaviourState[] = [];
  /** Which kinds of behaviour `behaviours` holds (the `BEHAVIOUR_*` bits), so that steps skip the others. */
  behaviourKinds = 0;
  readonly effects: readonly ReplaceColorParams[];
  readonly props: PluginProps;
  /** The shown text of SpriteFont and Text instances. */
  text: string;

  // Sprite animation state.
  readonly animation: Animation | null;
  frameIndex = 0;
  frame: Frame | null;
  animClock = 0;
  frameStart = 0;
  animForward = true;
  animPlaying: boolean;
  animRepeats = 0;

  /** Marked by Destroy; leaves its type at the next join point. */
  destroyed = false;
  /** Whether it has joined its type's instance list. */
  joined = false;
  /** Creation order on its layer, for drawing. */
  serial = 0;

  /** The box and quadrilateral, and the collision polygon, need working out again. */
  private boxDirty = true;
  private polyDirty = true;
  private readonly box: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly quad = new Float64Array(8);
  /** Made when the collision shape is first asked for: most instances never collide. */
  private poly: Float64Array | null = null;
  private polyCount = 0;

  readonly type: ObjectClass;
  readonly record: InstanceRecord;

  constructor(
    readonly uid: number,
    type: ObjectClass,
    record: InstanceRecord,
    layer: number,
    x: number,
    y: number,
    /** What it takes from its record, prepared at load (worked out here when not given). */
    seed: InstanceSeed = new InstanceSeed(type, record),
  ) {
    this.type = type;
    this.record = record;
    this.x = x;
    this.y = y;
    this.layer = layer;
    this.width = seed.width;
    this.height = seed.height;
    this.angle = seed.angle;
    this.opacity = seed.opacity;
    this.visible = seed.visible;
    this.originX = seed.originX;
    this.originY = seed.originY;
    this.variables = seed.variables.slice();
    this.effects = seed.effects;
    this.props = seed.props;
    this.text = seed.text;
    this.collisions = seed.collisions;
    this.animation = seed.animation;
    this.frameIndex = seed.frameIndex;
    this.frame = seed.frame;
    this.animPlaying = seed.animPlaying;
  }

  /** Call after changing position, size, angle, origin or frame. */
  moved(): void {
    this.boxDirty = true;
    this.polyDirty = true;
  }

  /** Shows another frame of the current animation: its picture, origin and collision polygon. */
  setFrame(index: number): void {
    const anim = this.animation;
    if (!anim) return;
    const next = anim.frames[index];
    if (!next || next === this.frame) return;
    const prev = this.frame;
    if (prev && (prev.width !== next.width || prev.height !== next.height)) {
      this.width *= next.width / prev.width;
      this.height *= next.height / prev.height;
    }
    this.frameIndex = index;
    this.frame = next;
    this.originX = next.originX;
    this.originY = next.originY;
    this.frameStart = this.animClock;
    this.boxDirty = true;
    this.polyDirty = true;
  }

  private updateBox(): void {
    if (!this.boxDirty) return;
    instanceQuad(
      this.x,
      this.y,
      this.width,
      this.height,
      this.originX,
      this.originY,
      this.angle,
      this.quad,
    );
    quadBounds(this.quad, this.box);
    this.boxDirty = false;
  }

  private updatePolygon(): Float64Array {
    const poly = (this.poly ??= new Float64Array(this.type.mostPolygonPoints * 2));
    if (!this.polyDirty) return poly;
    this.updateBox();
    const f = this.frame;
    if (f && f.polygonPoints >= 3) {
      placePolygon(
        f.polygon,
        f.polygonPoints,
        this.x,
        this.y,
        this.width,
        this.height,
        this.angle,
        poly,
      );
      this.polyCount = f.polygonPoints;
    } else {
      poly.set(this.quad);
      this.polyCount = 4;
    }
    this.polyDirty = false;
    return poly;
  }

  /** The axis-aligned bounding box in layout coordinates. */
  bounds(): Box {
    this.updateBox();
    return this.box;
  }

  /** The collision shape: the frame's polygon, or the bounding quadrilateral. */
  shape(): Float64Array {
    return this.updatePolygon();
  }

  shapePoints(): number {
    this.updatePolygon();
    return this.polyCount;
  }

  /** Whether a layout point lies on the instance (box, quad and polygon; look and collisions ignored). */
  containsPoint(px: number, py: number): boolean {
    const poly = this.updatePolygon();
    if (!pointInBox(px, py, this.box)) return false;
    if (this.angle !== 0 && !pointInPolygon(px, py, this.quad, 4)) return false;
    return pointInPolygon(px, py, poly, this.polyCount);
  }
}

/** Whether two instances overlap: different, both colliding, boxes meet, shapes share area. */
export function instancesOverlap(a: Instance, b: Instance): boolean {
  if (a === b || !a.collisions || !b.collisions) return false;
  if (!boxesIntersect(a.bounds(), b.bounds())) return false;
  return polygonsOverlap(a.shape(), a.shapePoints(), b.shape(), b.shapePoints());
}

/** Whether `a` would overlap `b` if moved by (dx, dy); `a` is put back afterwards. */
export function overlapsAt(a: Instance, b: Instance, dx: number, dy: number): boolean {
  const x = a.x;
  const y = a.y;
  a.x = x + dx;
  a.y = y + dy;
  a.moved();
  const hit = instancesOverlap(a, b);
  a.x = x;
  a.y = y;
  a.moved();
  return hit;
}
