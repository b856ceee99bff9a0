// The build's settings as the native app takes them: which of them each
// platform uses, their forms, and the stand-ins for those that are unset. The
// app's own bundle is built with the same values its native files get, so an
// app made without the maker's identifiers still starts, configures its
// advertising client and shows the network's test adverts.

import {
  BUILD_SETTING_NAMES,
  settingEnvName,
  settingsFromEnv,
  type BuildSettingName,
  type BuildSettings,
} from '../../src/runtime/load/settings';
import { placeholderAppId } from './identity';

type Env = Readonly<Record<string, string | undefined>>;

export type Platform = 'android' | 'ios';

/** The settings that have a form and a placeholder in the app. */
export type AppSettingName =
  | 'packageIdentifier'
  | 'adAppIdAndroid'
  | 'adAppIdIos'
  | 'playGamesAppNumber'
  | 'bannerUnitAndroid'
  | 'interstitialUnitAndroid'
  | 'bannerUnitIos'
  | 'interstitialUnitIos';

interface AppSetting {
  readonly platforms: readonly Platform[];
  /** Where it is read, for the warning. */
  readonly where: string;
  /** What stands in when it is unset ("" for the app id: derived from the title). */
  readonly placeholder: string;
  readonly pattern: RegExp;
  /** The form the pattern asks for, for the error. */
  readonly form: string;
}

const BOTH: readonly Platform[] = ['android', 'ios'];
const APP_ID_FORM = 'ca-app-pub-<digits>~<digits>';
const AD_UNIT_FORM = 'ca-app-pub-<digits>/<digits>';
const APP_ID_PATTERN = /^ca-app-pub-\d+~\d+$/;
const AD_UNIT_PATTERN = /^ca-app-pub-\d+\/\d+$/;

// The advertising placeholders are the advertising network's published
// sample ids: with them the app starts and shows test adverts, never real
// ones. Without any application id at all its SDK stops the app at launch.
export const APP_SETTINGS: Readonly<Record<AppSettingName, AppSetting>> = {
  packageIdentifier: {
    platforms: BOTH,
    where: 'Android applicationId, iOS bundle identifier',
    placeholder: '',
    pattern: /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/,
    form: 'a reverse-domain name such as com.example.game (letters, digits, _)',
  },
  adAppIdAndroid: {
    platforms: ['android'],
    where: 'AndroidManifest.xml, com.google.android.gms.ads.APPLICATION_ID',
    placeholder: 'ca-app-pub-3940256099942544~3347511713',
    pattern: APP_ID_PATTERN,
    form: APP_ID_FORM,
  },
  adAppIdIos: {
    platforms: ['ios'],
    where: 'Info.plist, GADApplicationIdentifier',
    placeholder: 'ca-app-pub-3940256099942544~1458002511',
    pattern: APP_ID_PATTERN,
    form: APP_ID_FORM,
  },
  playGamesAppNumber: {
    platforms: ['android'],
    where: 'AndroidManifest.xml, com.google.android.gms.games.APP_ID',
    placeholder: '000000000000',
    pattern: /^\d+$/,
    form: 'digits only',
  },
  bannerUnitAndroid: {
    platforms: ['android'],
    where: 'the game, banner advert',
    placeholder: 'ca-app-pub-3940256099942544/6300978111',
    pattern: AD_UNIT_PATTERN,
    form: AD_UNIT_FORM,
  },
  interstitialUnitAndroid: {
    platforms: ['android'],
    where: 'the game, interstitial advert',
    placeholder: 'ca-app-pub-3940256099942544/1033173712',
    pattern: AD_UNIT_PATTERN,
    form: AD_UNIT_FORM,
  },
  bannerUnitIos: {
    platforms: ['ios'],
    where: 'the game, banner advert',
    placeholder: 'ca-app-pub-3940256099942544/2934735716',
    pattern: AD_UNIT_PATTERN,
    form: AD_UNIT_FORM,
  },
  interstitialUnitIos: {
    platforms: ['ios'],
    where: 'the game, interstitial advert',
    placeholder: 'ca-app-pub-3940256099942544/4411468910',
    pattern: AD_UNIT_PATTERN,
    form: AD_UNIT_FORM,
  },
};

const APP_SETTING_NAMES = Object.keys(APP_SETTINGS) as AppSettingName[];

function isAppSetting(name: BuildSettingName): name is AppSettingName {
  return name in APP_SETTINGS;
}

/** Whether a setting that has no placeholder matters on that platform. */
function otherSettingFor(name: BuildSettingName, platform: Platform): boolean {
  const android = name.endsWith('Android') || /^(playGames|android)/.test(name);
  const ios = name.endsWith('Ios');
  return platform === 'android' ? !ios : !android;
}

export interface AppSettings {
  readonly platform: Platform;
  /**
   * Every setting as the app reads it, in its native files and its bundle:
   * the platform's own settings trimmed, or their placeholders where unset;
   * the rest as given.
   */
  readonly values: BuildSettings;
  /** The platform's settings that are unset, in table order: their placeholders were taken. */
  readonly placeholders: readonly AppSettingName[];
  /** The platform's other settings that are unset: they stay empty in the game. */
  readonly empty: readonly BuildSettingName[];
  /** The platform's settings that are set but malformed: one message each. */
  readonly errors: readonly string[];
}

/** The settings of one platform's app, checked; the other platform's are not looked at. */
export function appSettings(env: Env, platform: Platform, title: string): AppSettings {
  const given = settingsFromEnv(env);
  const values: Record<BuildSettingName, string> = { ...given };
  const placeholders: AppSettingName[] = [];
  const errors: string[] = [];
  for (const name of APP_SETTING_NAMES) {
    const setting = APP_SETTINGS[name];
    if (!setting.platforms.includes(platform)) continue;
    const text = given[name].trim();
    values[name] = text;
    if (text === '') {
      placeholders.push(name);
      values[name] = name === 'packageIdentifier' ? placeholderAppId(title) : setting.placeholder;
    } else if (!setting.pattern.test(text)) {
      errors.push(`${settingEnvName(name)}=${JSON.stringify(text)} is not ${setting.form}`);
    }
  }
  const empty = BUILD_SETTING_NAMES.filter(
    (name) => !isAppSetting(name) && otherSettingFor(name, platform) && given[name].trim() === '',
  );
  return { platform, values, placeholders, empty, errors };
}

/** The environment that gives a build these settings, over `env`. */
export function settingsEnv(env: Env, settings: BuildSettings): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = { ...env };
  for (const name of BUILD_SETTING_NAMES) out[settingEnvName(name)] = settings[name];
  return out;
}

/**
 * The one warning printed when settings are missing, or "" when none is:
 * the placeholders taken, the settings left empty, and `more` lines (signing).
 */
export function missingWarning(settings: AppSettings, more: readonly string[] = []): string {
  const lines: string[] = [];
  for (const name of settings.placeholders) {
    const value = settings.values[name];
    lines.push(`  ${settingEnvName(name)}: placeholder ${value} (${APP_SETTINGS[name].where})`);
  }
  for (const name of settings.empty) lines.push(`  ${settingEnvName(name)}: empty in the game`);
  lines.push(...more.map((line) => `  ${line}`));
  if (lines.length === 0) return '';
  return [
    `warning: the ${settings.platform} project is built without some of its settings; it runs, but is not the real app:`,
    ...lines,
  ].join('\n');
}
