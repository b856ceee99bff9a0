/**
 * Settings of the build: the identifiers that belong to the maker's accounts
 * (advertising, games services, store pages, the package name). They are never
 * committed; the build reads each from the environment variable
 * `GORVANTLE_<NAME_IN_CAPITALS>` and leaves it empty when that is unset.
 * Content and rules refer to them as `{ "setting": "<name>" }`.
 */
export const BUILD_SETTING_NAMES = [
  'packageIdentifier',
  'adAppIdIos',
  'adAppIdAndroid',
  'adPublisherId',
  'privacyPolicyUrl',
  'bannerUnitIos',
  'bannerUnitAndroid',
  'interstitialUnitIos',
  'interstitialUnitAndroid',
  'storePageIos',
  'storePageAndroid',
  'playGamesClientId',
  'playGamesAppNumber',
  'androidLeaderboardId',
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];
export type BuildSettings = Readonly<Record<BuildSettingName, string>>;

/** `adAppIdIos` -> `GORVANTLE_AD_APP_ID_IOS`. */
export function settingEnvName(name: BuildSettingName): string {
  return 'GORVANTLE_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const out = {} as Record<BuildSettingName, string>;
  for (const name of BUILD_SETTING_NAMES) out[name] = env[settingEnvName(name)] ?? '';
  return out;
}

export const EMPTY_SETTINGS: BuildSettings = settingsFromEnv({});

export function isBuildSettingName(name: string): name is BuildSettingName {
  return (BUILD_SETTING_NAMES as readonly string[]).includes(name);
}
