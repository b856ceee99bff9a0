/** The game's own project data, bundled with the program. */
import files from '../../../content/files.json';
import layouts from '../../../content/layouts.json';
import objects from '../../../content/objects.json';
import plugins from '../../../content/plugins.json';
import project from '../../../content/project.json';
import reference from '../../../content/reference.json';
import services from '../../../content/services.json';
import sounds from '../../../content/sounds.json';
import expressions from '../../../rules/expressions.json';
import sheetGame from '../../../rules/event-sheet-game.json';
import sheetGameOver from '../../../rules/event-sheet-gameover.json';
import sheetStart from '../../../rules/event-sheet-start.json';
import type { ProjectFiles } from '../model/project';

/**
 * Each key is a path from the project root, unlike the import paths, which start from this folder.
 * Files are asked for by key, so moving one means changing the import, the key and the loader's
 * path constant together. The values are already parsed JSON but have not been checked; that
 * happens when the loader reads them through `Rec`.
 */
export const GAME_FILES: ProjectFiles = {
  'content/project.json': project,
  'content/plugins.json': plugins,
  'content/reference.json': reference,
  'content/objects.json': objects,
  'content/layouts.json': layouts,
  'content/services.json': services,
  'content/sounds.json': sounds,
  'content/files.json': files,
  'rules/expressions.json': expressions,
  'rules/event-sheet-game.json': sheetGame,
  'rules/event-sheet-gameover.json': sheetGameOver,
  'rules/event-sheet-start.json': sheetStart,
};
