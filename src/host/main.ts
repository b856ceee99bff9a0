import { loadProject } from '../runtime/load/project';
import { GAME_FILES } from '../runtime/load/project-files';
import { settingsFromEnv } from '../runtime/load/settings';

const status = document.getElementById('status');

function report(text: string, ok: boolean): void {
  if (!status) return;
  status.textContent = text;
  status.dataset.state = ok ? 'loaded' : 'failed';
}

try {
  const settings = settingsFromEnv(
    Object.fromEntries(Object.entries(__BUILD_SETTINGS__).map(([k, v]) => [`GORVANTLE_${k}`, v])),
  );
  const project = loadProject(GAME_FILES, settings, {
    globals: [],
    objectExpression: () => () => 0,
    builtinExpression: () => () => 0,
  });
  report(
    `Gorvantle loaded: ${project.content.objects.length} object types, ${project.rules.sheets.length} event sheets.`,
    true,
  );
} catch (e) {
  report(`Gorvantle could not load: ${e instanceof Error ? e.message : String(e)}`, false);
  console.error(e);
}
