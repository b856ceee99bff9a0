// `make android` and `make ios` after the game is built:
//
//   npx tsx tools/app/make-app.ts android|ios
//
// generates the native project with the Capacitor CLI the first time (`cap
// add`) and syncs it afterwards (`cap sync`), then writes the build's
// identifiers, the icons and the launch screen into it. The project is made
// anew when what only `cap add` writes (app id, app name, Capacitor version)
// has changed since it was generated, so every run leaves the same project
// for the same settings. Missing identifiers get placeholders and one warning.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAndroid } from './android';
import { appIdentity, missingWarning, nativeValues, projectTitle } from './identity';
import { writeIos } from './ios';
import { ensureNode } from './node22';
import { AppPictures } from './pictures';

export type Platform = 'android' | 'ios';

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

export function makeApp(platform: Platform): void {
  const project = readJson<{ version: string; loaderLogo: string; folders: { icons: string } }>(
    join(ROOT, 'content', 'project.json'),
  );
  const title = projectTitle();
  const native = nativeValues(process.env, title);
  if (native.errors.length > 0) {
    throw new Error(`malformed settings of the build:\n  ${native.errors.join('\n  ')}`);
  }
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('the game is not built (dist/index.html is missing): run `make build` first');
  }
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
  const input = { values: native.values, version: project.version, pictures };
  if (platform === 'android') writeAndroid(dir, input);
  else writeIos(dir, input);
  writeFileSync(stampFile, JSON.stringify(stamp));

  console.log(`${platform}/ is ready for app id ${identity.appId}`);
  const warning = missingWarning(native, platform);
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
