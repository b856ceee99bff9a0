import type { OperationModule } from '../engine/contract';
import { advertOperations } from './advert';
import { audioOperations } from './audio';
import { fadeOperations, platformOperations, tweenOperations } from './behaviours';
import { builtinOperations } from './builtin';
import { functionOperations } from './function';
import { gameCenterOperations } from './game-center';
import { googlePlayOperations } from './google-play';
import { localStorageOperations } from './local-storage';
import { browserOperations, platformInfoOperations } from './platform-info';
import { shareOperations } from './share';
import { touchOperations } from './touch';
import {
  spriteFontOperations,
  spriteOperations,
  textOperations,
  tiledBackgroundOperations,
} from './world';

/** Every operation module of the runtime, in the order their start-up work runs. */
export const ALL_MODULES: readonly OperationModule[] = [
  builtinOperations,
  spriteOperations,
  tiledBackgroundOperations,
  spriteFontOperations,
  textOperations,
  platformOperations,
  fadeOperations,
  tweenOperations,
  functionOperations,
  touchOperations,
  audioOperations,
  localStorageOperations,
  browserOperations,
  advertOperations,
  gameCenterOperations,
  googlePlayOperations,
  shareOperations,
  platformInfoOperations,
];
