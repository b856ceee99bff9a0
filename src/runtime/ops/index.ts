import type { OperationModule } from '../engine/contract';
import { builtinOperations } from './builtin';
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
];
