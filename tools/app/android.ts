// Writes the build's identifiers, the game's version, the screen orientation,
// the pinned library versions, the release signing, the icons and the launch
// screen into the Android project that the Capacitor CLI generated in
// android/. Every write sets its value outright, so a second run leaves the
// same files as the first.

import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildSettings } from '../../src/runtime/load/settings';
import {
  appendLineOnce,
  setGradleExtValue,
  setGradleValue,
  setManifestMetaData,
  setStyleItem,
  setTagAttribute,
  stringResources,
} from './edit';
import { editFile, writeFileAt } from './files';
import type { AppPictures } from './pictures';
import { versionCode } from './version';

/** Density buckets and their scale from 1 dp to pixels. */
const DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The launcher icon is 48 dp; an adaptive icon's layers are 108 dp. */
const ICON_DP = 48;
const ADAPTIVE_DP = 108;

export const ANDROID_MAIN = join('app', 'src', 'main');
/** Our own values file, rewritten whole on every run. */
export const SETTINGS_RESOURCE = join(ANDROID_MAIN, 'res', 'values', 'game_settings.xml');

/**
 * Versions of the native libraries that the plugins ask for as ranges: the
 * advertising plugin reads `playServicesAdsVersion` from the root project
 * (its own default is the range 25.4.+), the games plugin asks for any
 * version of the games library ("+"), which our resolution rule pins.
 */
export const PINNED_VERSIONS = {
  playServicesAdsVersion: '25.4.0',
  playServicesGamesV2Version: '21.0.0',
} as const;

/** Our own Gradle scripts, rewritten whole on every run and applied by the project's. */
export const PINNED_VERSIONS_SCRIPT = 'pinned-versions.gradle';
export const SIGNING_SCRIPT = join('app', 'signing.gradle');

const PINNED_VERSIONS_GRADLE = `// Written by \`make android\` on every run. The games plugin asks for any
// version of the games library: every project of the build takes the one
// that variables.gradle pins instead, so the same settings give the same build.
subprojects {
    configurations.configureEach {
        resolutionStrategy.eachDependency { details ->
            if (details.requested.group == 'com.google.android.gms' &&
                    details.requested.name == 'play-services-games-v2') {
                details.useVersion(rootProject.ext.playServicesGamesV2Version)
                details.because('pinned in variables.gradle')
            }
        }
    }
}
`;

// The key store's passwords stay in keystore.properties: Gradle reads them
// from there when it signs, and they are never written into the project.
const SIGNING_GRADLE = `// Written by \`make android\` on every run. The release build is signed with
// the upload key that keystore.properties, at the root of the game's project
// and never committed, names: storeFile (absolute, or relative to that file),
// storePassword, keyAlias and keyPassword. Without that file, bundleRelease
// makes an unsigned bundle.
def keystorePropertiesFile = file('../../keystore.properties')
if (keystorePropertiesFile.exists()) {
    def keystoreProperties = new Properties()
    keystorePropertiesFile.withInputStream { keystoreProperties.load(it) }
    def keyStore = keystorePropertiesFile.parentFile.toPath().resolve(keystoreProperties.getProperty('storeFile'))
    android {
        signingConfigs {
            release {
                storeFile = keyStore.toFile()
                storePassword = keystoreProperties.getProperty('storePassword')
                keyAlias = keystoreProperties.getProperty('keyAlias')
                keyPassword = keystoreProperties.getProperty('keyPassword')
            }
        }
        buildTypes {
            release {
                signingConfig = signingConfigs.release
            }
        }
    }
}
`;

export interface AndroidInput {
  /** The app's settings; the app id itself is written by the CLI when it generates the project. */
  readonly values: BuildSettings;
  /** The game's version text, e.g. "3.0.1". */
  readonly version: string;
  readonly pictures: AppPictures;
}

export function writeAndroid(projectDir: string, input: AndroidInput): void {
  const main = join(projectDir, ANDROID_MAIN);
  const res = join(main, 'res');

  // The identifiers: the advertising SDK and the games SDK read their ids from
  // the manifest's meta-data, which points at these string resources.
  writeFileAt(
    join(projectDir, SETTINGS_RESOURCE),
    stringResources({
      admob_app_id: input.values.adAppIdAndroid,
      game_services_project_id: input.values.playGamesAppNumber,
    }),
  );
  const manifestFile = join(main, 'AndroidManifest.xml');
  editFile(manifestFile, (text) => {
    let out = setManifestMetaData(
      text,
      'com.google.android.gms.ads.APPLICATION_ID',
      '@string/admob_app_id',
      manifestFile,
    );
    out = setManifestMetaData(
      out,
      'com.google.android.gms.games.APP_ID',
      '@string/game_services_project_id',
      manifestFile,
    );
    // The game is laid out for an upright screen. Android 16 lets large
    // screens (600 dp and wider) ignore that lock, except for games.
    out = setTagAttribute(out, '<application', 'android:appCategory', 'game', manifestFile);
    return setTagAttribute(out, '<activity', 'android:screenOrientation', 'portrait', manifestFile);
  });

  const variablesFile = join(projectDir, 'variables.gradle');
  editFile(variablesFile, (text) =>
    Object.entries(PINNED_VERSIONS).reduce(
      (out, [key, version]) => setGradleExtValue(out, key, version, variablesFile),
      text,
    ),
  );
  writeFileAt(join(projectDir, PINNED_VERSIONS_SCRIPT), PINNED_VERSIONS_GRADLE);
  editFile(join(projectDir, 'build.gradle'), (text) =>
    appendLineOnce(text, `apply from: "${PINNED_VERSIONS_SCRIPT}"`),
  );
  writeFileAt(join(projectDir, SIGNING_SCRIPT), SIGNING_GRADLE);

  const gradleFile = join(projectDir, 'app', 'build.gradle');
  editFile(gradleFile, (text) => {
    const withCode = setGradleValue(
      text,
      'versionCode',
      String(versionCode(input.version)),
      gradleFile,
    );
    const withName = setGradleValue(
      withCode,
      'versionName',
      JSON.stringify(input.version),
      gradleFile,
    );
    return appendLineOnce(withName, "apply from: 'signing.gradle'");
  });

  // Icons: the plain and the round launcher icon, and the adaptive icon's
  // foreground (its background is the template's white colour).
  for (const [bucket, scale] of DENSITIES) {
    const dir = join(res, `mipmap-${bucket}`);
    const size = ICON_DP * scale;
    writeFileAt(join(dir, 'ic_launcher.png'), input.pictures.iconPng(size));
    writeFileAt(join(dir, 'ic_launcher_round.png'), input.pictures.roundIconPng(size));
    writeFileAt(
      join(dir, 'ic_launcher_foreground.png'),
      input.pictures.adaptiveForegroundPng(ADAPTIVE_DP * scale),
    );
  }

  // Launch screen: white with the loading screen's logo in the middle, at the
  // logo's own size in dp as the loading screen draws it in CSS pixels. A
  // centred bitmap keeps its proportions on every screen shape, which the
  // template's full-screen splash pictures do not.
  const splashDirs = [
    'drawable',
    ...DENSITIES.flatMap(([b]) => [`drawable-${b}`, `drawable-port-${b}`, `drawable-land-${b}`]),
  ];
  for (const dir of splashDirs) {
    rmSync(join(res, dir, 'splash.png'), { force: true });
    if (existsSync(join(res, dir)) && readdirSync(join(res, dir)).length === 0)
      rmSync(join(res, dir), { recursive: true });
  }
  for (const [bucket, scale] of DENSITIES) {
    writeFileAt(join(res, `drawable-${bucket}`, 'splash_logo.png'), input.pictures.logoPng(scale));
  }
  writeFileAt(
    join(res, 'drawable', 'splash.xml'),
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
      '    <item android:drawable="@android:color/white" />',
      '    <item>',
      '        <bitmap android:gravity="center" android:src="@drawable/splash_logo" />',
      '    </item>',
      '</layer-list>',
      '',
    ].join('\n'),
  );
  const stylesFile = join(res, 'values', 'styles.xml');
  editFile(stylesFile, (text) =>
    setStyleItem(
      text,
      'AppTheme.NoActionBarLaunch',
      'windowSplashScreenBackground',
      '@android:color/white',
      stylesFile,
    ),
  );
}
