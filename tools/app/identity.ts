// What the native app is called and its app id, taken from the build's
// settings (GORVANTLE_PACKAGE_IDENTIFIER) and the project's title; an unset
// app id is a placeholder derived from the title.
//
// This module is loaded by capacitor.config.ts through Node's own type
// stripping as well as by tsx: it keeps to erasable syntax and writes its
// imports with their extensions.

import { readFileSync } from 'node:fs';
import { settingsFromEnv } from '../../src/runtime/load/settings.ts';

type Env = Readonly<Record<string, string | undefined>>;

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
