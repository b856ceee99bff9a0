/*
 * Builds one drawer per kind of instance, passing the same picture store to those that draw from
 * pictures.
 */
import type { ImageStore } from '../../images';
import type { DrawnKind } from '../kind';
import type { RecolourCache } from '../recolour-cache';
import type { TileColours } from '../tile-colours';
import { SpriteKind } from './sprite';
import { SpriteFontKind } from './sprite-font';
import { TextKind } from './text';
import { TiledBackgroundKind } from './tiled-background';

/** What the kinds' drawers share. */
export interface KindParts {
  readonly images: ImageStore;
  readonly tileColours: TileColours;
  readonly recoloured: RecolourCache;
}

/** Every kind of thing drawn, one drawer each. */
export function allKinds(parts: KindParts): readonly DrawnKind[] {
  // `FrameBuilder` looks drawers up by their `kind` string, so order here is free, but a repeated
  // string would replace the earlier drawer.
  return [
    new SpriteKind(parts.images),
    new TiledBackgroundKind(parts.images, parts.tileColours),
    new SpriteFontKind(parts.images, parts.recoloured),
    new TextKind(),
  ];
}
