/*
 * Resolves one instance record against its object type into read-only starting values. The
 * constructor does all the work: size, opacity and the like come straight from the record, while
 * text, collisions and animation depend on the plugin kind. A Sprite whose type has animations
 * takes its origin from the chosen frame; otherwise the record's origin stands.
 */
import type {
  Animation,
  Frame,
  InstanceRecord,
  ObjectClass,
  PluginProps,
  ReplaceColorParams,
} from '../model/catalogue';
import type { Value } from '../values';

const DEG = Math.PI / 180;

/** The type's animation of that name, or its first. */
function animationNamed(type: ObjectClass, name: string): Animation {
  const list = type.animations;
  // The match is exact, including case, and the first of duplicate names wins.
  for (let i = 0; i < list.length; i++) if (list[i].name === name) return list[i];
  return list[0];
}

/**
 * What a new instance takes from its record and type, worked out once at
 * load: its starting size, angle in radians, look, origin, text, animation
 * and frame. Making an instance copies these.
 */
export class InstanceSeed {
  readonly width: number;
  readonly height: number;
  /** Radians. */
  readonly angle: number;
  readonly opacity: number;
  readonly visible: boolean;
  readonly originX: number;
  readonly originY: number;
  readonly collisions: boolean;
  readonly text: string;
  readonly variables: readonly Value[];
  readonly effects: readonly ReplaceColorParams[];
  readonly props: PluginProps;
  readonly animation: Animation | null;
  readonly frameIndex: number;
  readonly frame: Frame | null;
  readonly animPlaying: boolean;

  constructor(
    readonly type: ObjectClass,
    readonly record: InstanceRecord,
  ) {
    const props = record.properties;
    this.width = record.width;
    this.height = record.height;
    this.angle = record.angle * DEG;
    this.opacity = record.opacity;
    this.visible = record.visible;
    // Variables, effects and props are the record's own objects, not copies, so changing one in
    // place changes the record too.
    this.variables = record.variables;
    this.effects = record.effects;
    this.props = props;
    this.text = props.kind === 'SpriteFont' || props.kind === 'Text' ? props.text : '';
    this.collisions = props.kind === 'Sprite' ? props.collisions : true;
    if (props.kind === 'Sprite' && type.animations.length) {
      const anim = animationNamed(type, props.animation);
      // Clamps to the existing frames: with 4 frames, 9 becomes 3 and -2 becomes 0. The animation
      // needs at least one frame, as the origin is read from it.
      const frameIndex = Math.min(Math.max(props.frame, 0), anim.frames.length - 1);
      const frame = anim.frames[frameIndex];
      this.animation = anim;
      this.frameIndex = frameIndex;
      this.frame = frame;
      this.originX = frame.originX;
      this.originY = frame.originY;
      // A negative speed still counts as playing; a single frame never does.
      this.animPlaying = anim.frames.length > 1 && anim.speed !== 0;
    } else {
      this.animation = null;
      this.frameIndex = 0;
      this.frame = null;
      this.originX = record.originX;
      this.originY = record.originY;
      this.animPlaying = false;
    }
  }
}
