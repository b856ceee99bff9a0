/** The simulated app shell: its state and the screen it has (`Browser` and `PlatformInfo`). */
import type { PlatformInfo, RequestHandlers } from '../../runtime/phone-protocol';
import { succeed } from '../answers';
import type { SimulatorContext } from './context';

/** Screen, window and safe-area sizes in CSS pixels, and the app shell's state. */
export type SimulatedDisplay = PlatformInfo & {
  /**
   * These three go beyond `PlatformInfo`: `browserSimulator` answers with them, and
   * `platformInfoSimulator` leaves them out.
   */
  readonly url: string;
  readonly title: string;
  readonly online: boolean;
};

/**
 * The window fills the whole 360 × 640 screen and the safe-area insets are 0, so no edge is
 * reserved.
 */
export const DEFAULT_DISPLAY: SimulatedDisplay = {
  screenWidth: 360,
  screenHeight: 640,
  windowWidth: 360,
  windowHeight: 640,
  safeTop: 0,
  safeRight: 0,
  safeBottom: 0,
  safeLeft: 0,
  url: 'http://localhost/',
  title: 'Gorvantle',
  online: true,
};

/**
 * The fields of `d` are read inside the answer callback, not copied when the handlers are built.
 * The safe-area insets are not part of this answer.
 */
export function browserSimulator(
  ctx: SimulatorContext,
  d: SimulatedDisplay,
): RequestHandlers<'Browser'> {
  return {
    'get-state': () =>
      ctx.answerLater('get-state', () =>
        succeed({
          url: d.url,
          online: d.online,
          title: d.title,
          screenWidth: d.screenWidth,
          screenHeight: d.screenHeight,
          windowWidth: d.windowWidth,
          windowHeight: d.windowHeight,
        }),
      ),
  };
}

/**
 * The answer lists its fields one by one instead of passing `d` whole, which keeps the url, title
 * and online state out of it. A field added to `SimulatedDisplay` therefore reaches this answer
 * only once it is listed here too.
 */
export function platformInfoSimulator(
  ctx: SimulatorContext,
  d: SimulatedDisplay,
): RequestHandlers<'PlatformInfo'> {
  return {
    'get-info': () =>
      ctx.answerLater('get-info', () =>
        succeed({
          screenWidth: d.screenWidth,
          screenHeight: d.screenHeight,
          windowWidth: d.windowWidth,
          windowHeight: d.windowHeight,
          safeTop: d.safeTop,
          safeRight: d.safeRight,
          safeBottom: d.safeBottom,
          safeLeft: d.safeLeft,
        }),
      ),
  };
}
