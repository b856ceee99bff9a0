import type { BehaviourKind, PluginKind } from './reference';

export type Scalar = number | string;

/** A picture inside an image file: `rect` is [left, top, width, height] in the file. */
export interface ImageRef {
  readonly file: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Frame {
  readonly index: number;
  readonly image: ImageRef;
  readonly width: number;
  readonly height: number;
  /** The frame lasts duration ÷ speed seconds. */
  readonly duration: number;
  readonly originX: number;
  readonly originY: number;
  /** Collision polygon as (fx, fy) pairs, fractions of the size from the origin; empty: box. */
  readonly polygon: Float64Array;
  readonly polygonPoints: number;
}

export interface Animation {
  readonly name: string;
  readonly speed: number;
  readonly loop: boolean;
  readonly repeatCount: number;
  readonly repeatTo: number;
  readonly pingPong: boolean;
  readonly frames: readonly Frame[];
}

export interface VariableDef {
  readonly name: string;
  readonly type: 'number' | 'text';
}

export interface BehaviourDef {
  readonly name: string;
  readonly kind: BehaviourKind;
}

export interface EffectDef {
  readonly name: string;
  readonly kind: string;
}

/** An object type or a family: one entry of the project's object list. */
export interface ObjectClass {
  readonly index: number;
  readonly name: string;
  readonly kind: PluginKind;
  readonly isFamily: boolean;
  /** A single service object: one instance for the app's life, no position. */
  readonly singleGlobal: boolean;
  readonly world: boolean;
  readonly variables: readonly VariableDef[];
  readonly behaviours: readonly BehaviourDef[];
  readonly effects: readonly EffectDef[];
  readonly loader: boolean;
  readonly image: ImageRef | null;
  readonly animations: readonly Animation[];
  /** The most points of any frame's collision polygon, at least 4 (a frame's quadrilateral). */
  readonly mostPolygonPoints: number;
  /** Families: the member types in order. Types: empty. */
  readonly members: ObjectClass[];
  /** Types: the families that contain them, in project order. Families: empty. */
  readonly families: ObjectClass[];
  /** The first placed record of the type, in project order; null for none (and for families). */
  template: InstanceRecord | null;
}

export interface SpriteProps {
  readonly kind: 'Sprite';
  readonly animation: string;
  readonly frame: number;
  readonly collisions: boolean;
}

export interface TiledProps {
  readonly kind: 'TiledBackground';
  readonly imageOffsetX: number;
  readonly imageOffsetY: number;
  readonly imageScaleX: number;
  readonly imageScaleY: number;
  readonly imageAngle: number;
}

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'center' | 'bottom';

export interface SpriteFontProps {
  readonly kind: 'SpriteFont';
  readonly text: string;
  readonly bbcode: boolean;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly characterSet: string;
  readonly spacingData: string;
  readonly scale: number;
  readonly characterSpacing: number;
  readonly lineHeight: number;
  readonly hAlign: HAlign;
  readonly vAlign: VAlign;
  readonly wrap: 'word' | 'character';
}

export interface TextProps {
  readonly kind: 'Text';
  readonly text: string;
  readonly font: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly color: readonly [number, number, number];
  readonly hAlign: HAlign;
  readonly vAlign: VAlign;
  readonly wrap: 'word' | 'character';
  readonly bbcode: boolean;
  readonly lineHeightOffset: number;
}

export type PluginProps = SpriteProps | TiledProps | SpriteFontProps | TextProps;

export interface PlatformSettings {
  readonly kind: 'Platform';
  readonly maxSpeed: number;
  readonly acceleration: number;
  readonly deceleration: number;
  readonly jumpStrength: number;
  readonly gravity: number;
  readonly maxFallSpeed: number;
  readonly doubleJump: boolean;
  readonly jumpSustain: number;
  readonly defaultControls: boolean;
  readonly enabled: boolean;
}

export interface SineSettings {
  readonly kind: 'Sine';
  readonly movement: string;
  readonly wave: string;
  readonly period: number;
  readonly periodRandom: number;
  readonly periodOffset: number;
  readonly periodOffsetRandom: number;
  readonly magnitude: number;
  readonly magnitudeRandom: number;
  readonly enabled: boolean;
}

export interface FadeSettings {
  readonly kind: 'Fade';
  readonly fadeIn: number;
  readonly wait: number;
  readonly fadeOut: number;
  readonly destroy: boolean;
  readonly activeAtStart: boolean;
}

export interface TweenSettings {
  readonly kind: 'Tween';
  readonly enabled: boolean;
}

export interface SolidSettings {
  readonly kind: 'Solid';
  readonly enabled: boolean;
  readonly tags: string;
}

export type BehaviourSettings =
  PlatformSettings | SineSettings | FadeSettings | TweenSettings | SolidSettings;

export interface ReplaceColorParams {
  readonly sourceColor: readonly [number, number, number];
  readonly destColor: readonly [number, number, number];
  readonly tolerance: number;
}

/** A placed instance as stored in a layout; also the template of its type. */
export interface InstanceRecord {
  readonly type: ObjectClass;
  readonly uid: number;
  readonly layout: string;
  readonly layerIndex: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly width: number;
  readonly height: number;
  /** Degrees, as stored. */
  readonly angle: number;
  readonly color: readonly [number, number, number];
  readonly opacity: number;
  readonly originX: number;
  readonly originY: number;
  readonly blend: string;
  readonly visible: boolean;
  readonly properties: PluginProps;
  readonly variables: readonly Scalar[];
  readonly behaviours: readonly BehaviourSettings[];
  readonly effects: readonly ReplaceColorParams[];
}
