/**
 * The build: the settings it takes from the environment and its check of the
 * JSON files it bundles.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  BUILD_SETTING_NAMES,
  settingsFromEnv,
  type BuildSettingName,
} from '../../src/runtime/load/settings';
import { checkJsonFiles, jsonFault, lineAndColumn } from '../../tools/build/json-files';

/** Every setting with the environment variable docs/phone-app.md tells makers to set. */
const ENV_NAMES: Record<BuildSettingName, string> = {
  packageIdentifier: 'GORVANTLE_PACKAGE_IDENTIFIER',
  adAppIdIos: 'GORVANTLE_AD_APP_ID_IOS',
  adAppIdAndroid: 'GORVANTLE_AD_APP_ID_ANDROID',
  adPublisherId: 'GORVANTLE_AD_PUBLISHER_ID',
  privacyPolicyUrl: 'GORVANTLE_PRIVACY_POLICY_URL',
  bannerUnitIos: 'GORVANTLE_BANNER_UNIT_IOS',
  bannerUnitAndroid: 'GORVANTLE_BANNER_UNIT_ANDROID',
  interstitialUnitIos: 'GORVANTLE_INTERSTITIAL_UNIT_IOS',
  interstitialUnitAndroid: 'GORVANTLE_INTERSTITIAL_UNIT_ANDROID',
  storePageIos: 'GORVANTLE_STORE_PAGE_IOS',
  storePageAndroid: 'GORVANTLE_STORE_PAGE_ANDROID',
  playGamesClientId: 'GORVANTLE_PLAY_GAMES_CLIENT_ID',
  playGamesAppNumber: 'GORVANTLE_PLAY_GAMES_APP_NUMBER',
  androidLeaderboardId: 'GORVANTLE_ANDROID_LEADERBOARD_ID',
};

describe('settings of the build', () => {
  test('every setting is read from its environment variable, empty when unset', () => {
    // Sorted copies, so the two lists must hold the same names in any order and the exported array
    // keeps its own order. A setting added on one side alone fails here first.
    expect([...BUILD_SETTING_NAMES].sort()).toEqual(Object.keys(ENV_NAMES).sort());
    // Each variable gets a text naming its own setting, so two settings wired to each other's
    // variables would show up.
    const env = Object.fromEntries(Object.entries(ENV_NAMES).map(([k, v]) => [v, `value of ${k}`]));
    const settings = settingsFromEnv(env);
    for (const name of BUILD_SETTING_NAMES) expect(settings[name]).toBe(`value of ${name}`);
    for (const name of BUILD_SETTING_NAMES) expect(settingsFromEnv({})[name]).toBe('');
  });

  test('names in another case are not read', () => {
    // One name is wholly lower case, the other has the right prefix but camel case after it.
    // Neither may stand in for GORVANTLE_AD_APP_ID_IOS.
    const settings = settingsFromEnv({ gorvantle_ad_app_id_ios: 'x', GORVANTLE_AdAppIdIos: 'y' });
    expect(settings.adAppIdIos).toBe('');
  });

  test('the build configuration hands the environment to the page and checks its JSON files', async () => {
    vi.stubEnv('GORVANTLE_AD_APP_ID_IOS', 'ca-app-pub-1~2');
    vi.stubEnv('GORVANTLE_STORE_PAGE_ANDROID', 'https://store.example/app');
    try {
      // The configuration must be evaluated after the stubs are in place. A copy already in the
      // module cache would keep the settings it was first built with.
      vi.resetModules();
      const config = (await import('../../vite.config')).default as {
        define: Record<string, string>;
        plugins: { name: string }[];
      };
      expect(config.plugins.map((p) => p.name)).toContain('gorvantle-json-files');
      // Vite pastes a define value into the page as source text, so the settings travel as one
      // JSON string and need parsing here.
      const settings = JSON.parse(config.define.__BUILD_SETTINGS__) as Record<string, string>;
      expect(settings.adAppIdIos).toBe('ca-app-pub-1~2');
      expect(settings.storePageAndroid).toBe('https://store.example/app');
      expect(settings.adAppIdAndroid).toBe('');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('the JSON files the build bundles', () => {
  test.each<[string, string, number, number]>([
    ['a text cut short', '{\n  "a": [1,\n    "ab', 3, 8],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, 3],
    ['an empty file', '', 1, 1],
  ])('%s is located by line and column', (_, text, line, column) => {
    expect(jsonFault(text)).toMatchObject({ line, column });
  });

  test('a file that parses has no fault', () => {
    expect(jsonFault('{"a": [1, "b"]}')).toBeNull();
  });

  test('line and column count from 1', () => {
    expect(lineAndColumn('ab\ncd', 0)).toEqual({ line: 1, column: 1 });
    expect(lineAndColumn('ab\ncd', 4)).toEqual({ line: 2, column: 2 });
    // Offset 5 is the length of the text, one past the d. It must still give a position, because a
    // text cut short fails exactly there.
    expect(lineAndColumn('ab\ncd', 5)).toEqual({ line: 2, column: 3 });
  });

  test('a file that does not parse stops the build with its path, line and column', () => {
    const plugin = checkJsonFiles();
    const transform = plugin.transform as (this: unknown, code: string, id: string) => unknown;
    // Rollup runs the hook with its plugin context as `this`. Only error() is supplied, and it
    // throws as the real one does, so nothing after it runs.
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    // Module ids are absolute paths, while the message expected below is relative to the working
    // directory.
    const id = `${process.cwd()}/content/objects.json`;
    expect(() => transform.call(context, '[\n  {"name": "Obst', id)).toThrow(
      /^content\/objects\.json:2:17: not valid JSON \(/,
    );
    // Null from a transform hook tells Rollup to keep the code as it is.
    expect(transform.call(context, '[1]', id)).toBeNull();
    // This text is not JSON either, so the null shows that the id decides which files are checked.
    expect(transform.call(context, 'export default 1', `${process.cwd()}/src/a.ts`)).toBeNull();
  });
});
