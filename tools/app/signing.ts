// The maker's signing settings. They live outside the generated folders, which
// are made anew whenever the app id changes, and are written into them on
// every run: the Apple team id comes from GORVANTLE_APPLE_TEAM_ID, the
// Android upload key from keystore.properties at the project's root, a file
// that is never committed. Only the file's keys and its key store's path are
// looked at here; Gradle reads the passwords from it when it signs, so they
// are never copied into a generated file nor printed.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type { Platform } from './app-settings';

type Env = Readonly<Record<string, string | undefined>>;

export const APPLE_TEAM_ENV = 'GORVANTLE_APPLE_TEAM_ID';
export const KEYSTORE_PROPERTIES = 'keystore.properties';
const KEYSTORE_KEYS = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'] as const;

export interface SigningCheck {
  /** The Apple team id to write into the Xcode project, or "" to leave its own (iOS). */
  readonly appleTeam: string;
  /** Set but unusable: one message each. */
  readonly errors: readonly string[];
  /** Lines for the warning: what the app is made without. */
  readonly missing: readonly string[];
}

/** The signing settings one platform uses, checked. */
export function signingCheck(platform: Platform, env: Env, root: string): SigningCheck {
  return platform === 'ios' ? iosSigning(env) : androidSigning(root);
}

function iosSigning(env: Env): SigningCheck {
  const team = (env[APPLE_TEAM_ENV] ?? '').trim();
  if (team === '') {
    return {
      appleTeam: '',
      errors: [],
      missing: [`${APPLE_TEAM_ENV}: unset; a team chosen in Xcode is lost when ios/ is made anew`],
    };
  }
  const errors = /^[A-Z0-9]{10}$/.test(team)
    ? []
    : [`${APPLE_TEAM_ENV}=${JSON.stringify(team)} is not a team id (10 capital letters or digits)`];
  return { appleTeam: team, errors, missing: [] };
}

function androidSigning(root: string): SigningCheck {
  const file = join(root, KEYSTORE_PROPERTIES);
  if (!existsSync(file)) {
    return {
      appleTeam: '',
      errors: [],
      missing: [`${KEYSTORE_PROPERTIES}: missing; bundleRelease makes an unsigned bundle`],
    };
  }
  const properties = parseProperties(readFileSync(file, 'utf8'));
  const errors: string[] = [];
  const unset = KEYSTORE_KEYS.filter((key) => (properties.get(key) ?? '') === '');
  if (unset.length > 0) errors.push(`${KEYSTORE_PROPERTIES}: no ${unset.join(', ')}`);
  const storeFile = properties.get('storeFile') ?? '';
  if (storeFile !== '') {
    const store = isAbsolute(storeFile) ? storeFile : resolve(dirname(file), storeFile);
    if (!existsSync(store)) {
      errors.push(`${KEYSTORE_PROPERTIES}: the key store ${store} (storeFile) does not exist`);
    }
  }
  return { appleTeam: '', errors, missing: [] };
}

const ESCAPES: Readonly<Record<string, string>> = { t: '\t', n: '\n', r: '\r', f: '\f' };

function unescape(text: string): string {
  return text.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_m, c: string) =>
    c.length === 5 ? String.fromCharCode(parseInt(c.slice(1), 16)) : (ESCAPES[c] ?? c),
  );
}

/** The keys and values of a Java properties file, as Java reads them. */
export function parseProperties(text: string): Map<string, string> {
  const out = new Map<string, string>();
  // A line that ends in an odd number of backslashes goes on in the next one.
  const logical = text.replace(/(?<!\\)((?:\\\\)*)\\\r?\n[ \t\f]*/g, '$1');
  for (const raw of logical.split(/\r?\n|\r/)) {
    const line = raw.replace(/^[ \t\f]+/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const m = /^((?:\\.|[^\\=: \t\f])*)[ \t\f]*[=:]?[ \t\f]*(.*)$/.exec(line);
    if (m) out.set(unescape(m[1] ?? ''), unescape(m[2] ?? ''));
  }
  return out;
}
