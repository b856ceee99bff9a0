// What the native app is called and which account identifiers its native SDKs
// read, taken from the build's settings (the GORVANTLE_* environment
// variables) and the project's title. Where a native identifier is unset, a
// placeholder stands in so that the generated project still builds and starts.
//
// This module is loaded by capacitor.config.ts through Node's own type
// stripping as well as by tsx: it keeps to erasable syntax and writes its
// imports with their extensions.

import { readFileSync } from 'node:fs';
import {
  BUILD_SETTING_NAMES,
  settingEnvName,
  settingsFromEnv,
  type BuildSettingName,
  type BuildSettings,
} from '../../src/runtime/load/settings.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** The settings that end up in the native projects rather than only in the page's bundle. */
export type NativeSettingName =
  'packageIdentifier' | 'adAppIdAndroid' | 'adAppIdIos' | 'playGamesAppNumber';

interface NativeSetting {
  /** Where the SDK reads it, for the warning. */
  readonly where: string;
  /** What stands in when it is unset. */
  readonly placeholder: string;
  readonly pattern: RegExp;
  /** The form the pattern asks for, for the error. */
  readonly form: string;
}

// The advertising placeholders are the advertising network's published sample
// application ids: with them the app starts and shows test adverts, never
// real ones. Without any id at all its SDK stops the app at launch.
export const NATIVE_SETTINGS: Readonly<Record<NativeSettingName, NativeSetting>> = {
  packageIdentifier: {
    where: 'Android applicationId, iOS bundle identifier',
    placeholder: '', // derived from the title, see placeholderAppId
    pattern: /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/,
    form: 'a reverse-domain name such as com.example.game (letters, digits, _)',
  },
  adAppIdAndroid: {
    where: 'AndroidManifest.xml, com.google.android.gms.ads.APPLICATION_ID',
    placeholder: 'ca-app-pub-3940256099942544~3347511713',
    pattern: /^ca-app-pub-\d+~\d+$/,
    form: 'ca-app-pub-<digits>~<digits>',
  },
  adAppIdIos: {
    where: 'Info.plist, GADApplicationIdentifier',
    placeholder: 'ca-app-pub-3940256099942544~1458002511',
    pattern: /^ca-app-pub-\d+~\d+$/,
    form: 'ca-app-pub-<digits>~<digits>',
  },
  playGamesAppNumber: {
    where: 'AndroidManifest.xml, com.google.android.gms.games.APP_ID',
    placeholder: '000000000000',
    pattern: /^\d+$/,
    form: 'digits only',
  },
};

export interface AppIdentity {
  readonly appId: string;
  readonly appName: string;
  /** True when the app id is the placeholder. */
  readonly placeholder: boolean;
}

const PROJECT_FILE = new URL('../../content/project.json', import.meta.url);

/** The project's title, from content/project.json. */
export function projectTitle(file: URL | string = PROJECT_FILE): string {
  const project = JSON.parse(readFileSync(file, 'utf8')) as { title?: unknown };
  if (typeof project.title !== 'string' || project.title.trim() === '') {
    throw new Error(`${String(file)}: the project has no title`);
  }
  return project.title;
}

/** "Gorvantle" -> "com.example.gorvantle". */
export function placeholderAppId(title: string): string {
  const word = title.toLowerCase().replace(/[^a-z0-9]/g, '');
  return `com.example.${/^[a-z]/.test(word) ? word : `app${word}`}`;
}

export function appIdentity(env: Env, title: string = projectTitle()): AppIdentity {
  const given = settingsFromEnv(env).packageIdentifier.trim();
  return {
    appId: given === '' ? placeholderAppId(title) : given,
    appName: title,
    placeholder: given === '',
  };
}

export interface NativeValues {
  readonly values: Readonly<Record<NativeSettingName, string>>;
  /** Native settings that are unset, in table order: their placeholders were taken. */
  readonly placeholders: readonly NativeSettingName[];
  /** Settings of the page's bundle that are unset (they stay empty there). */
  readonly emptyInBundle: readonly BuildSettingName[];
  /** Set but malformed: one message each. */
  readonly errors: readonly string[];
}

export function nativeValues(env: Env, title: string = projectTitle()): NativeValues {
  const settings: BuildSettings = settingsFromEnv(env);
  const values = {} as Record<NativeSettingName, string>;
  const placeholders: NativeSettingName[] = [];
  const errors: string[] = [];
  for (const name of Object.keys(NATIVE_SETTINGS) as NativeSettingName[]) {
    const spec = NATIVE_SETTINGS[name];
    const given = settings[name].trim();
    if (given === '') {
      placeholders.push(name);
      values[name] = name === 'packageIdentifier' ? placeholderAppId(title) : spec.placeholder;
    } else if (!spec.pattern.test(given)) {
      errors.push(`${settingEnvName(name)}=${JSON.stringify(given)} is not ${spec.form}`);
      values[name] = given;
    } else {
      values[name] = given;
    }
  }
  const emptyInBundle = BUILD_SETTING_NAMES.filter(
    (name) => !(name in NATIVE_SETTINGS) && settings[name].trim() === '',
  );
  return { values, placeholders, emptyInBundle, errors };
}

/** Whether a setting of the page's bundle matters on that platform. */
function bundleSettingFor(name: BuildSettingName, platform: 'android' | 'ios'): boolean {
  const android = name.endsWith('Android') || /^(playGames|android)/.test(name);
  const ios = name.endsWith('Ios');
  return platform === 'android' ? !ios : !android;
}

/** The one warning printed when settings are missing, or "" when none is. */
export function missingWarning(native: NativeValues, platform: 'android' | 'ios'): string {
  const relevant = (name: NativeSettingName) =>
    name === 'packageIdentifier' ||
    (platform === 'android' ? name !== 'adAppIdIos' : name === 'adAppIdIos');
  const lines: string[] = [];
  for (const name of native.placeholders.filter(relevant)) {
    const value = native.values[name];
    lines.push(`  ${settingEnvName(name)}: placeholder ${value} (${NATIVE_SETTINGS[name].where})`);
  }
  for (const name of native.emptyInBundle.filter((n) => bundleSettingFor(n, platform))) {
    lines.push(`  ${settingEnvName(name)}: empty in the game`);
  }
  if (lines.length === 0) return '';
  return [
    `warning: the ${platform} project is built without some of its settings; it runs, but is not the real app:`,
    ...lines,
  ].join('\n');
}
