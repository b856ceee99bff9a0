// `make android` and `make ios` in a fresh copy of the project (its tracked
// and new files, without node_modules, dist or any native folder), as a
// maker's clone would run them: first with example identifiers and signing
// settings, again with the same ones (a sync, which must leave the same
// files), then without any (placeholders and the warning, the projects made
// anew with no trace of the earlier identifiers).

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nodeIsEnough } from '../../tools/app/node22';
import { decodePng } from '../../tools/assets/png';

/**
 * Two levels up from test/app is the project's root. It serves only as the source of the files to
 * copy; the make runs and the checks on their results work inside `copy`.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Passed to make as environment variables. The last test searches both native projects for each of
 * these values and expects no hit, so a value must be distinctive: a short or common word could
 * turn up there for other reasons. The Android and iOS advertising ids differ so that the first
 * test can tell which system's id landed in which project.
 */
const EXAMPLE = {
  GORVANTLE_PACKAGE_IDENTIFIER: 'org.example.runnertest',
  GORVANTLE_AD_APP_ID_ANDROID: 'ca-app-pub-1234~5678',
  GORVANTLE_AD_APP_ID_IOS: 'ca-app-pub-1234~8765',
  GORVANTLE_PLAY_GAMES_APP_NUMBER: '246813579024',
  GORVANTLE_BANNER_UNIT_ANDROID: 'ca-app-pub-1234/1111',
  GORVANTLE_BANNER_UNIT_IOS: 'ca-app-pub-1234/2222',
  GORVANTLE_AD_PUBLISHER_ID: 'pub-1111222233334444',
  GORVANTLE_PRIVACY_POLICY_URL: 'https://runner.example.org/privacy',
  GORVANTLE_INTERSTITIAL_UNIT_IOS: 'ca-app-pub-1234/3333',
  GORVANTLE_INTERSTITIAL_UNIT_ANDROID: 'ca-app-pub-1234/4444',
  GORVANTLE_STORE_PAGE_IOS: 'https://apps.example.org/runnertest',
  GORVANTLE_STORE_PAGE_ANDROID: 'https://play.example.org/runnertest',
  GORVANTLE_PLAY_GAMES_CLIENT_ID: '246813579024-example.apps.example.org',
  GORVANTLE_ANDROID_LEADERBOARD_ID: 'CgkIexampleEAIQAQ',
  GORVANTLE_APPLE_TEAM_ID: 'EXAMPLE123',
};

/** The upload key's passwords: never written into the project nor printed. */
const STORE_PASSWORD = 'store-Pa55-example';
const KEY_PASSWORD = 'key-Pa55-example';

/** Google's published sample ad units, the placeholders of unset ones. */
const SAMPLE_UNITS = {
  bannerAndroid: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAndroid: 'ca-app-pub-3940256099942544/1033173712',
  bannerIos: 'ca-app-pub-3940256099942544/2934735716',
  interstitialIos: 'ca-app-pub-3940256099942544/4411468910',
};

/** The plugins of the phone side, as package.json lists them. */
const PLUGINS = [
  '@capacitor-community/admob',
  '@capacitor-community/in-app-review',
  '@capacitor/app',
  '@capacitor/preferences',
  '@capacitor/share',
  '@ni2khanna/capacitor-game-connect',
];

/**
 * The folder of the fresh copy, set once in `beforeAll`. The helpers below join their paths onto
 * it when they are called, so they work only inside the tests. While it is still empty, `afterAll`
 * removes nothing.
 */
let copy = '';

/**
 * Builds the environment for a make run from the one the tests run in, less the variables that
 * could steer the result. A new object is returned each time, so `process.env` stays as it was.
 */
function baseEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  // The prefix MAKE covers names such as MAKEFLAGS and MAKELEVEL, which an outer make hands down
  // when the tests are themselves started by one; MFLAGS lacks that prefix and is therefore named
  // by itself.
  for (const [k, v] of Object.entries(process.env)) {
    // The build's settings come only from the test, and make runs as from a shell.
    if (v !== undefined && !k.startsWith('GORVANTLE_') && !k.startsWith('MAKE') && k !== 'MFLAGS') {
      env[k] = v;
    }
  }
  return env;
}

/**
 * Runs one make target in the copy and waits for it to end. The returned text is the whole of
 * stdout followed by the whole of stderr, so the order of lines across the two streams is not
 * kept. With `fails` true the expectation turns round: a run that ends with 0 throws.
 */
function make(target: string, settings: Record<string, string>, fails = false): string {
  const started = Date.now();
  // The settings are spread after the base environment, so they are the only GORVANTLE_ variables
  // make sees. The buffer is raised to 64 MiB because `spawnSync` ends the child once its output
  // exceeds the limit.
  const run = spawnSync('make', ['--no-print-directory', target], {
    cwd: copy,
    env: { ...baseEnv(), ...settings },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${run.stdout}\n${run.stderr}`;
  console.log(`make ${target}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // With `fails` false, status 2 gives true !== false and throws; with `fails` true, status 0
  // gives false !== true and throws as well. A run ended by a signal has status null, which counts
  // as not 0.
  if ((run.status !== 0) !== fails) {
    throw new Error(`make ${target} ended with ${run.status}:\n${output}`);
  }
  return output;
}

/**
 * Throws when the file does not exist, so a file missing from a native project fails the test that
 * reads it.
 */
function read(...path: string[]): string {
  return readFileSync(join(copy, ...path), 'utf8');
}

/** Every file under a folder with the hash of its bytes, by path. */
function tree(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (sub: string) => {
    // Paths are kept relative to `dir`, starting from the empty string, so that trees of two
    // different folders can be compared entry by entry: dist/index.html and public/index.html both
    // come out as "index.html".
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const path = join(sub, entry.name);
      if (entry.isDirectory()) walk(path);
      else
        out.set(
          path,
          createHash('sha1')
            .update(readFileSync(join(dir, path)))
            .digest('hex'),
        );
    }
  };
  walk('');
  return out;
}

/** Files of a folder whose text holds `needle`. */
function filesHolding(dir: string, needle: string): string[] {
  // Searches the raw bytes for the UTF-8 form of `needle`, so images and other binary files need
  // no decoding. The paths returned are relative to `dir`, and an empty list means no file holds
  // the text.
  return [...tree(dir).keys()].filter((path) => readFileSync(join(dir, path)).includes(needle));
}

/** The built game in a native web folder: every file of dist/ as it is there, the page loading its bundle. */
function expectBuiltGame(publicDir: string, ...settings: string[]): void {
  // Reads dist/ as it stands at the call, so this check belongs after the make run that filled the
  // native folder and before another build replaces dist/.
  const built = tree(join(copy, 'dist'));
  const shipped = tree(publicDir);
  // Without a lower bound, an empty dist/ would let the loop below pass with nothing compared.
  expect(built.size).toBeGreaterThan(20);
  // Goes from dist/ to the native folder only: a file missing there gives undefined and fails
  // under its path, while additional files in the native folder are allowed.
  for (const [path, hash] of built) expect(shipped.get(path), path).toBe(hash);
  const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
  // The optional slash stays outside the captured group, so "/assets/a.js" yields "assets/a.js",
  // which can be joined to the native folder.
  const script = /<script[^>]*type="module"[^>]*src="\/?([^"]+)"/.exec(page)?.[1];
  expect(script, 'index.html loads a module script').toBeTruthy();
  // The bundle carries the build's settings, as the page reads them.
  const bundle = readFileSync(join(publicDir, script!), 'utf8');
  for (const setting of settings) expect(bundle).toContain(setting);
}

/** The `+` versions that the plugins' Android builds ask for, as `group:name:range`. */
function dynamicVersions(): string[] {
  const out: string[] = [];
  for (const pkg of PLUGINS) {
    const gradle = read('node_modules', pkg, 'android', 'build.gradle');
    // The first group takes the library as `group:name`, the second whatever stands in the
    // version's place: a literal version or a reference to a variable.
    for (const m of gradle.matchAll(/implementation\s+["']([\w.-]+:[\w.-]+):([^"']+)["']/g)) {
      const [, artifact, version] = m;
      // Matches `$name` as well as `${name}` when it makes up the whole version; for a literal
      // version it is undefined.
      const variable = /^\$\{?(\w+)\}?$/.exec(version!)?.[1];
      // A variable is looked up in the same build file, where the quoted text after a colon on the
      // line that assigns it is taken, as in the fallback branch of `x = cond ? a : '25.4.+'`,
      // which gives "25.4.+". If no such assignment is found the range is undefined and the entry
      // is skipped below.
      const range = variable
        ? new RegExp(`\\b${variable}\\s*=.*:\\s*'([^']+)'`).exec(gradle)?.[1]
        : version;
      if (range?.includes('+'))
        out.push(`${artifact}:${range}${variable ? ` ($${variable})` : ''}`);
    }
  }
  // Sorted so that the comparison does not depend on the order of PLUGINS.
  return out.sort();
}

/**
 * Tries the files of the values folder one by one, because the string may be in whichever of them;
 * the first match wins and undefined means none has it. The text is returned as written in the
 * XML, with entities not decoded.
 */
function stringResource(name: string): string | undefined {
  const values = join('android', 'app', 'src', 'main', 'res', 'values');
  for (const file of readdirSync(join(copy, values))) {
    const m = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(read(values, file));
    if (m) return m[1];
  }
  return undefined;
}

function expectAndroid(appId: string, adAppId: string, gamesAppNumber: string): void {
  expect(read('android', 'app', 'build.gradle')).toContain(`applicationId "${appId}"`);
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // The manifest does not hold the ids themselves but refers to string resources. This gives the
  // resource's name, which `stringResource` then turns into the value; a missing entry gives
  // undefined and fails the comparisons below.
  const meta = (name: string) =>
    new RegExp(
      `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="@string/(\\w+)"`,
    ).exec(manifest)?.[1];
  const adResource = meta('com.google.android.gms.ads.APPLICATION_ID');
  const gamesResource = meta('com.google.android.gms.games.APP_ID');
  expect(adResource && stringResource(adResource)).toBe(adAppId);
  expect(gamesResource && stringResource(gamesResource)).toBe(gamesAppNumber);
  expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
  // A game: large screens keep the upright lock.
  expect(manifest).toMatch(/<application[^>]*android:appCategory="game"/);

  // Every version range of the plugins' libraries is pinned to one version
  // within it, in the root project's variables.
  expect(dynamicVersions()).toEqual([
    'com.google.android.gms:play-services-ads:25.4.+ ($playServicesAdsVersion)',
    'com.google.android.gms:play-services-games-v2:+',
  ]);
  const variables = read('android', 'variables.gradle');
  // The fixed "25.4." keeps the pinned version inside the range 25.4.+ that the plugin asks for.
  expect(variables).toMatch(/\n {4}playServicesAdsVersion = '25\.4\.\d+'\n/);
  expect(variables).toMatch(/\n {4}playServicesGamesV2Version = '\d+\.\d+\.\d+'\n/);
  // `$` without the m flag matches only at the end of the text, so the apply line must be the
  // file's last one.
  expect(read('android', 'build.gradle')).toMatch(/\napply from: "pinned-versions\.gradle"\n$/);
  // The games library's range is written straight into its plugin's build file, with no variable
  // to override, so setting a variable alone would not reach it. A rule that replaces the
  // requested version by name does.
  expect(read('android', 'pinned-versions.gradle')).toMatch(
    /details\.requested\.name == 'play-services-games-v2'\) \{\s*details\.useVersion\(rootProject\.ext\.playServicesGamesV2Version\)/,
  );

  // The release build signs with the key that keystore.properties names, read when Gradle runs.
  const appGradle = read('android', 'app', 'build.gradle');
  expect(appGradle).toMatch(/\napply from: 'signing\.gradle'\n$/);
  // Exactly one mention, so an apply line added twice would fail here.
  expect(appGradle.match(/signing\.gradle/g)).toHaveLength(1);
  const signing = read('android', 'app', 'signing.gradle');
  // Seen from android/app, two folders up is the root of the copy, where the first test writes
  // keystore.properties.
  expect(signing).toContain("file('../../keystore.properties')");
  expect(signing).toMatch(
    /signingConfigs \{\s*release \{[\s\S]*storePassword = keystoreProperties\.getProperty\('storePassword'\)[\s\S]*signingConfig = signingConfigs\.release/,
  );
  // Every plugin is registered with the native bridge.
  const plugins = read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  for (const pkg of PLUGINS) expect(plugins).toContain(`"${pkg}"`);
}

/**
 * Finds only a key directly followed by a string; a boolean or an array gives undefined, which is
 * why those entries are matched with patterns of their own in `expectIos`.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function expectIos(appId: string, adAppId: string, team: string | undefined): void {
  const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  expect(bundleIds.length).toBeGreaterThan(0);
  // The set folds repeated entries into one, so this holds only if every bundle identifier in the
  // project equals `appId`.
  expect(new Set(bundleIds)).toEqual(new Set([appId]));
  const teams = [...pbxproj.matchAll(/DEVELOPMENT_TEAM = ([^;]+);/g)].map((m) => m[1]);
  // With a team, exactly two entries carry it; without one, the setting must be absent altogether
  // rather than empty.
  expect(teams).toEqual(team ? [team, team] : []);
  const info = read('ios', 'App', 'App', 'Info.plist');
  expect(plistString(info, 'GADApplicationIdentifier')).toBe(adAppId);
  // What the App Store and the advertising SDK ask of the app.
  expect(plistString(info, 'NSUserTrackingUsageDescription')).toBeTruthy();
  expect(info).toMatch(
    /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/,
  );
  expect(info).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  expect(info).toMatch(
    /<key>SKAdNetworkItems<\/key>\s*<array>\s*<dict>\s*<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/,
  );
  // Game Center: the entitlement, and the app target signed with it.
  expect(read('ios', 'App', 'App', 'App.entitlements')).toMatch(
    /<key>com\.apple\.developer\.game-center<\/key>\s*<true\/>/,
  );
  expect([...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(
    2,
  );
  const classes = JSON.parse(read('ios', 'App', 'App', 'capacitor.config.json')) as {
    packageClassList: string[];
  };
  // Other classes may be listed too, and the order is free.
  expect(classes.packageClassList).toEqual(
    expect.arrayContaining(['AdMobPlugin', 'CapacitorGameConnectPlugin', 'PreferencesPlugin']),
  );
  // The comma and line break after the comment pick out an entry in a list of resources, not the
  // line that defines the file's object, where " = {" follows.
  expect(pbxproj).toMatch(/\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/);
  // Every plugin is a pod of the app, the games-service one included.
  const podfile = read('ios', 'App', 'Podfile');
  for (const pod of [
    'CapacitorCommunityAdmob',
    'Ni2khannaCapacitorGameConnect',
    'CapacitorPreferences',
  ]) {
    expect(podfile).toContain(`pod '${pod}'`);
  }
}

// The tests share one copy and build on each other in this order: the first makes the projects and
// records them, the second compares against that record, and the last needs the earlier
// identifiers to have been there to show that they are gone. Running a later one by itself does
// not check the same thing.
describe('make android and make ios in a fresh copy', () => {
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'gorvantle-app-'));
    // `-c` lists tracked files, `-o` with `--exclude-standard` adds new ones that are not ignored,
    // and `-z` separates names with NUL so that unusual characters come unquoted.
    const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (files.status !== 0) throw new Error(files.stderr);
    // The list ends with a NUL, so splitting leaves an empty last name, which the filter drops.
    for (const file of files.stdout.split('\0').filter(Boolean)) {
      // Git still lists a tracked file that was deleted from the working tree but not from the
      // index; copying it would throw.
      if (existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(copy, file));
    }
  });

  afterAll(() => {
    // Setting KEEP_APP_COPY to any non-empty value leaves the folder in place, to look into the
    // projects after a failed run.
    if (copy && !process.env.KEEP_APP_COPY) rmSync(copy, { recursive: true, force: true });
  });

  let androidFirst = new Map<string, string>();
  let iosFirst = new Map<string, string>();

  test('with example identifiers: both projects hold the game and every identifier where its SDK reads it', () => {
    // Both files are written before the first run, because a missing keystore.properties is among
    // the things the android warning lists, and the run below must print no such warning.
    writeFileSync(join(copy, 'upload.jks'), 'an upload key store');
    writeFileSync(
      join(copy, 'keystore.properties'),
      `storeFile=upload.jks\nstorePassword=${STORE_PASSWORD}\nkeyAlias=upload\nkeyPassword=${KEY_PASSWORD}\n`,
    );
    const android = make('android', EXAMPLE);
    expect(android).not.toMatch(/warning: the android project/);
    expectBuiltGame(
      join(copy, 'android', 'app', 'src', 'main', 'assets', 'public'),
      EXAMPLE.GORVANTLE_BANNER_UNIT_ANDROID,
    );
    expectAndroid(
      EXAMPLE.GORVANTLE_PACKAGE_IDENTIFIER,
      EXAMPLE.GORVANTLE_AD_APP_ID_ANDROID,
      EXAMPLE.GORVANTLE_PLAY_GAMES_APP_NUMBER,
    );

    // The Capacitor CLI ran on a Node 22 of the copy's own, kept out of node_modules/.bin.
    if (!nodeIsEnough(process.version)) {
      // The line is expected only when the Node running the tests does not satisfy `nodeIsEnough`;
      // otherwise the output is not checked for it.
      expect(android).toMatch(/using Node v22\.\d+\.\d+ from \.cache\/node22\//);
    }
    expect(existsSync(join(copy, 'node_modules', '.bin', 'node'))).toBe(false);
    // Our icons and launch screen, not the template's.
    const res = join(copy, 'android', 'app', 'src', 'main', 'res');
    expect(readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'))).toEqual(
      readFileSync(join(copy, 'icons', 'icon-192.png')),
    );
    expect(read('android', 'app', 'src', 'main', 'res', 'drawable', 'splash.xml')).toContain(
      '@drawable/splash_logo',
    );
    // Lists the resource folders that still hold a splash.png, so a failure names them.
    expect(readdirSync(res).filter((dir) => existsSync(join(res, dir, 'splash.png')))).toEqual([]);

    const ios = make('ios', EXAMPLE);
    expect(ios).not.toMatch(/warning: the ios project/);
    // The icons are compared as decoded pixels, so two different PNG encodings of the same picture
    // count as equal. Only the width and the first 4096 bytes of pixel data are looked at.
    const appIcon = decodePng(
      readFileSync(
        join(
          copy,
          'ios',
          'App',
          'App',
          'Assets.xcassets',
          'AppIcon.appiconset',
          'AppIcon-512@2x.png',
        ),
      ),
    );
    const ourIcon = decodePng(readFileSync(join(copy, 'icons', 'icon-1024.png')));
    expect(appIcon.width).toBe(1024);
    expect(appIcon.data.subarray(0, 4096)).toEqual(ourIcon.data.subarray(0, 4096));
    expectBuiltGame(join(copy, 'ios', 'App', 'App', 'public'), EXAMPLE.GORVANTLE_BANNER_UNIT_IOS);
    expectIos(
      EXAMPLE.GORVANTLE_PACKAGE_IDENTIFIER,
      EXAMPLE.GORVANTLE_AD_APP_ID_IOS,
      EXAMPLE.GORVANTLE_APPLE_TEAM_ID,
    );

    // The passwords stay in keystore.properties.
    for (const password of [STORE_PASSWORD, KEY_PASSWORD]) {
      expect(`${android}${ios}`).not.toContain(password);
      expect(filesHolding(join(copy, 'android'), password)).toEqual([]);
      expect(filesHolding(join(copy, 'ios'), password)).toEqual([]);
    }

    // The native files carry only their own system's advertising id (the
    // game's bundle, the same for both, holds every setting).
    const native = (paths: string[]) => paths.filter((path) => !path.includes('public/'));
    // Paths within the web folder are left out by `native`, since the bundle there may name both
    // systems' ids.
    expect(native(filesHolding(join(copy, 'android'), EXAMPLE.GORVANTLE_AD_APP_ID_IOS))).toEqual(
      [],
    );
    expect(native(filesHolding(join(copy, 'ios'), EXAMPLE.GORVANTLE_AD_APP_ID_ANDROID))).toEqual(
      [],
    );
    // Recorded after both runs have finished, as the reference for the next test.
    androidFirst = tree(join(copy, 'android'));
    iosFirst = tree(join(copy, 'ios'));
  });

  test('a second run syncs and leaves exactly the same files', () => {
    make('android', EXAMPLE);
    make('ios', EXAMPLE);
    // Comparing the maps catches a file that was added, removed or changed, since each path is
    // paired with the hash of its bytes.
    expect(tree(join(copy, 'android'))).toEqual(androidFirst);
    expect(tree(join(copy, 'ios'))).toEqual(iosFirst);
  });

  test('a malformed setting stops only the target that uses it, before the game is built', () => {
    // dist/ is left over from the earlier runs; it has to go first, or its absence after the
    // failed run would say nothing about whether the game was built.
    rmSync(join(copy, 'dist'), { recursive: true, force: true });
    // The slash is the form of an ad unit; an app id, as in EXAMPLE, has a tilde in that place.
    const bad = { GORVANTLE_AD_APP_ID_ANDROID: 'ca-app-pub-1/2' };
    const android = make('android', bad, true);
    expect(android).toContain('GORVANTLE_AD_APP_ID_ANDROID="ca-app-pub-1/2" is not');
    expect(existsSync(join(copy, 'dist'))).toBe(false);
    // The same malformed value is passed to the iOS target, which must end with status 0 all the
    // same.
    expect(make('ios', bad)).toMatch(/ios\/ is ready/);
  });

  test('without identifiers: placeholders, one warning naming each missing setting, no earlier identifier left', () => {
    // Removed so that the android warning has to report it as missing.
    rmSync(join(copy, 'keystore.properties'));
    const android = make('android', {});
    // If the warning is absent, `indexOf` gives -1 and the slice is only the last character of the
    // output, which the next line catches.
    const warning = android.slice(android.indexOf('warning: the android project'));
    expect(warning).toMatch(/^warning: the android project/);
    for (const name of [
      'GORVANTLE_PACKAGE_IDENTIFIER',
      'GORVANTLE_AD_APP_ID_ANDROID',
      'GORVANTLE_PLAY_GAMES_APP_NUMBER',
      `GORVANTLE_BANNER_UNIT_ANDROID: placeholder ${SAMPLE_UNITS.bannerAndroid}`,
      `GORVANTLE_INTERSTITIAL_UNIT_ANDROID: placeholder ${SAMPLE_UNITS.interstitialAndroid}`,
      'keystore.properties: missing',
    ]) {
      expect(warning).toContain(name);
    }
    expect(warning).not.toContain('GORVANTLE_AD_APP_ID_IOS');
    // One line starting with "warning:" in the whole output: the settings are gathered under a
    // single warning, not reported one by one.
    expect(android.match(/^warning:/gm)).toHaveLength(1);
    expectAndroid(
      'com.example.gorvantle',
      'ca-app-pub-3940256099942544~3347511713',
      '000000000000',
    );
    // The game in the app asks for the network's test adverts.
    expectBuiltGame(
      join(copy, 'android', 'app', 'src', 'main', 'assets', 'public'),
      SAMPLE_UNITS.bannerAndroid,
      SAMPLE_UNITS.interstitialAndroid,
    );

    const ios = make('ios', {});
    const iosWarning = ios.slice(ios.indexOf('warning: the ios project'));
    for (const name of [
      'GORVANTLE_PACKAGE_IDENTIFIER',
      'GORVANTLE_AD_APP_ID_IOS',
      `GORVANTLE_BANNER_UNIT_IOS: placeholder ${SAMPLE_UNITS.bannerIos}`,
      `GORVANTLE_INTERSTITIAL_UNIT_IOS: placeholder ${SAMPLE_UNITS.interstitialIos}`,
      'GORVANTLE_APPLE_TEAM_ID: unset',
    ]) {
      expect(iosWarning).toContain(name);
    }
    expect(iosWarning).not.toContain('GORVANTLE_PLAY_GAMES_APP_NUMBER');
    expect(iosWarning).not.toContain('keystore.properties');
    expect(ios.match(/^warning:/gm)).toHaveLength(1);
    // An undefined team means that no DEVELOPMENT_TEAM entry may remain from the first test.
    expectIos('com.example.gorvantle', 'ca-app-pub-3940256099942544~1458002511', undefined);
    expectBuiltGame(
      join(copy, 'ios', 'App', 'App', 'public'),
      SAMPLE_UNITS.bannerIos,
      SAMPLE_UNITS.interstitialIos,
    );

    // Unlike the check in the first test, this one includes the web folders, so an old identifier
    // left in a bundle fails too.
    for (const value of Object.values(EXAMPLE)) {
      expect(filesHolding(join(copy, 'android'), value), value).toEqual([]);
      expect(filesHolding(join(copy, 'ios'), value), value).toEqual([]);
    }

    // A plain browser build keeps its settings empty: no test adverts.
    make('build', {});
    const assets = join(copy, 'dist', 'assets');
    for (const file of readdirSync(assets)) {
      // The trailing slash limits the search to ad units: in an app id a tilde follows the same
      // number.
      expect(readFileSync(join(assets, file), 'utf8'), file).not.toContain('3940256099942544/');
    }
  });
});
