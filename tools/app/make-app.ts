// `make android` and `make ios`:
//
//   npx tsx tools/app/make-app.ts android|ios
//
// checks the settings that platform uses (before anything is built), builds
// the game with them, generates the native project with the Capacitor CLI the
// first time (`cap add`) and syncs it afterwards (`cap sync`), then writes the
// build's identifiers, the signing settings, the icons and the launch screen
// into it. The project is made anew when what only `cap add` writes (app id,
// app name, Capacitor version) has changed since it was generated, so every
// run leaves the same project for the same settings. Missing identifiers get
// placeholders and one warning.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAndroid } from './android';
import { appSettings, missingWarning, settingsEnv, type Platform } from './app-settings';
import { appIdentity, projectTitle } from './identity';
import { writeIos } from './ios';
import { ensureNode } from './node22';
import { AppPictures } from './pictures';
import { signingCheck } from './signing';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Left in the native folder: what it was generated from. */
export const STAMP_FILE = 'generated-from.json';

interface Stamp {
  appId: string;
  appName: string;
  capacitor: string;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

function cli(node: string, args: readonly string[]): void {
  const bin = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync(node, [bin, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    // The config file stays quiet: the warning below says it all at once.
    env: { ...process.env, GORVANTLE_APP_QUIET: '1' },
  });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

/** `vite build` into dist/, with the app's settings in the environment it reads them from. */
function buildGame(env: NodeJS.ProcessEnv): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit', env });
  if (run.status !== 0) throw new Error("the game's build (vite build) failed");
}

export function makeApp(platform: Platform): void {
  const project = readJson<{ version: string; loaderLogo: string; folders: { icons: string } }>(
    join(ROOT, 'content', 'project.json'),
  );
  const title = projectTitle();
  const settings = appSettings(process.env, platform, title);
  const signing = signingCheck(platform, process.env, ROOT);
  const errors = [...settings.errors, ...signing.errors];
  if (errors.length > 0) {
    throw new Error(`malformed settings of the build:\n  ${errors.join('\n  ')}`);
  }
  buildGame(settingsEnv(process.env, settings.values));

  const identity = appIdentity(process.env, title);
  const stamp: Stamp = {
    appId: identity.appId,
    appName: identity.appName,
    capacitor: readJson<{ version: string }>(
      join(ROOT, 'node_modules', '@capacitor', platform, 'package.json'),
    ).version,
  };
  const dir = join(ROOT, platform);
  const stampFile = join(dir, STAMP_FILE);
  if (existsSync(dir)) {
    const old = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
    if (old !== JSON.stringify(stamp)) {
      console.log(
        `${platform}/ was generated for another app id, name or Capacitor: making it anew`,
      );
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const node = ensureNode(ROOT);
  if (existsSync(dir)) {
    cli(node, ['sync', platform]);
  } else {
    // The games-service plugin comes as a CocoaPods pod only, so the iOS
    // project uses CocoaPods; on a machine without it the pod step waits for
    // the Mac (`pod install` in ios/App).
    cli(node, ['add', platform, ...(platform === 'ios' ? ['--packagemanager', 'CocoaPods'] : [])]);
  }

  const pictures = new AppPictures(join(ROOT, project.folders.icons), project.loaderLogo);
  const input = { values: settings.values, version: project.version, pictures };
  if (platform === 'android') writeAndroid(dir, input);
  else writeIos(dir, { ...input, appleTeam: signing.appleTeam });
  writeFileSync(stampFile, JSON.stringify(stamp));

  console.log(`${platform}/ is ready for app id ${identity.appId}`);
  const warning = missingWarning(settings, signing.missing);
  if (warning) console.warn(`\n${warning}`);
}

function main(): void {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: tsx tools/app/make-app.ts android|ios');
    process.exit(2);
  }
  try {
    makeApp(platform);
  } catch (error) {
    console.error(`make ${platform}: ${(error as Error).message}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
