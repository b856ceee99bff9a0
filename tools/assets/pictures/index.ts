// Which drawing makes which picture.

import type { Canvas } from '../raster';
import { drawFontStrip } from '../font';
import type { Placement } from '../catalogue';
import { drawObstacle } from './obstacles';
import { drawPlayer, drawPlayer2 } from './runner';
import { drawScenery } from './scenery';
import { drawInterface } from './interface';

/** The picture for one placement, at its rectangle's size. */
export function drawPicture(p: Placement): Canvas {
  const [, , w, h] = p.rect;
  const frame = p.frame ?? 0;
  let picture: Canvas | null;
  if (p.kind === 'SpriteFont') picture = drawFontStrip(w, h);
  else if (p.type === 'Player2') picture = drawPlayer2(frame, w, h);
  else if (p.type === 'Player') picture = drawPlayer(frame, w, h);
  else {
    // Each drawer answers null for a type it does not know, so the first one to recognise the type
    // supplies the picture and the later ones are not called.
    picture =
      drawObstacle(p.type, frame, w, h) ??
      drawScenery(p.type, frame, w, h) ??
      drawInterface(p.type, frame, w, h);
  }
  if (!picture) throw new Error(`no drawing for ${p.type} (${p.file})`);
  // Many drawings use fixed coordinates or sizes of their own, so a picture that does not match
  // its rectangle stops the build here instead of spilling over or leaving a gap.
  if (picture.width !== w || picture.height !== h) {
    throw new Error(
      `${p.type} frame ${frame}: drawn ${picture.width} × ${picture.height}, needs ${w} × ${h}`,
    );
  }
  return picture;
}
