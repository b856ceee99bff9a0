// Writes the build's identifiers, the Game Center capability, the signing
// team, the game's version, the screen orientation, what the App Store asks
// of the app, the icon and the launch screen into the Xcode project that the Capacitor CLI generated in ios/. Every write sets its
// value outright, so a second run leaves the same files as the first.

import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildSettings } from '../../src/runtime/load/settings';
import {
  addAppFile,
  plistElement,
  replaceRequired,
  setPlistKey,
  setTargetBuildSetting,
  type PlistValue,
} from './edit';
import { editFile, writeFileAt } from './files';
import type { AppPictures } from './pictures';
import { versionCode } from './version';

export const IOS_APP = join('App', 'App');
export const ENTITLEMENTS = join(IOS_APP, 'App.entitlements');
export const PRIVACY_MANIFEST = join(IOS_APP, 'PrivacyInfo.xcprivacy');
const PBXPROJ = join('App', 'App.xcodeproj', 'project.pbxproj');

/**
 * The advertising network's own ad-network id for SKAdNetwork attribution.
 * The network also publishes the ids of the other buyers of its adverts;
 * those may be added here.
 */
export const AD_NETWORK_IDS: readonly string[] = ['cstr6suwn9.skadnetwork'];

const TRACKING_TEXT =
  'Your advertising identifier is used only to show adverts that suit you better.';

export interface IosInput {
  /** The app's settings; the bundle id itself is written by the CLI when it generates the project. */
  readonly values: BuildSettings;
  /** The Apple team that signs the app, or "" to keep the one the project has. */
  readonly appleTeam: string;
  readonly version: string;
  readonly pictures: AppPictures;
}

function plistFile(dict: { [key: string]: PlistValue }): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    plistElement(dict, ''),
    '</plist>',
    '',
  ].join('\n');
}

export function writeIos(projectDir: string, input: IosInput): void {
  const app = join(projectDir, IOS_APP);

  const infoFile = join(app, 'Info.plist');
  const info: readonly [string, PlistValue][] = [
    // The advertising SDK reads its application id here and stops the app without one.
    ['GADApplicationIdentifier', input.values.adAppIdIos],
    ['SKAdNetworkItems', AD_NETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id }))],
    // The app asks once for leave to track, after the consent answer.
    ['NSUserTrackingUsageDescription', TRACKING_TEXT],
    // Every device the app runs on is a 64-bit one.
    ['UIRequiredDeviceCapabilities', ['arm64']],
    // The app uses no encryption beyond the system's own (HTTPS).
    ['ITSAppUsesNonExemptEncryption', false],
    // The game is laid out for an upright screen and fills all of it.
    ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
    [
      'UISupportedInterfaceOrientations~ipad',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    ['UIRequiresFullScreen', true],
    ['UIStatusBarHidden', true],
  ];
  editFile(infoFile, (text) =>
    info.reduce((out, [key, value]) => setPlistKey(out, key, value, infoFile), text),
  );

  // Game Center is a capability: an entitlement of the signed app.
  writeFileAt(
    join(projectDir, ENTITLEMENTS),
    plistFile({ 'com.apple.developer.game-center': true }),
  );
  // The key-value store keeps the best score in UserDefaults, an API whose
  // reason the app must declare.
  writeFileAt(
    join(projectDir, PRIVACY_MANIFEST),
    plistFile({
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    }),
  );
  const pbxFile = join(projectDir, PBXPROJ);
  editFile(pbxFile, (text) => {
    let out = addAppFile(text, 'App.entitlements', 'text.plist.entitlements', false, pbxFile);
    out = addAppFile(out, 'PrivacyInfo.xcprivacy', 'text.xml', true, pbxFile);
    out = setTargetBuildSetting(out, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements', pbxFile);
    if (input.appleTeam !== '') {
      out = setTargetBuildSetting(out, 'DEVELOPMENT_TEAM', input.appleTeam, pbxFile);
    }
    out = setTargetBuildSetting(out, 'MARKETING_VERSION', input.version, pbxFile);
    return setTargetBuildSetting(
      out,
      'CURRENT_PROJECT_VERSION',
      String(versionCode(input.version)),
      pbxFile,
    );
  });

  // The icon: one 1024-pixel picture, from which Xcode makes every size.
  const assets = join(app, 'Assets.xcassets');
  writeFileAt(
    join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    input.pictures.opaqueIconPng(1024),
  );

  // Launch screen: the loading screen's logo in the middle of white, at its
  // own size in points as the loading screen draws it in CSS pixels.
  const splash = join(assets, 'Splash.imageset');
  for (const name of readdirSync(splash)) if (name.endsWith('.png')) rmSync(join(splash, name));
  const scales = [1, 2, 3];
  for (const scale of scales) {
    writeFileAt(join(splash, splashFile(scale)), input.pictures.logoPng(scale));
  }
  writeFileAt(
    join(splash, 'Contents.json'),
    `${JSON.stringify(
      {
        images: scales.map((scale) => ({
          idiom: 'universal',
          filename: splashFile(scale),
          scale: `${scale}x`,
        })),
        info: { version: 1, author: 'xcode' },
      },
      null,
      2,
    )}\n`,
  );
  const boardFile = join(app, 'Base.lproj', 'LaunchScreen.storyboard');
  const logo = input.pictures.logoSize();
  editFile(boardFile, (text) => {
    let out = replaceRequired(
      text,
      /(<imageView key="view"[^>]*?contentMode=")[^"]*"/,
      (_m, head) => `${head}center"`,
      boardFile,
    );
    out = replaceRequired(
      out,
      /(<imageView key="view"[\s\S]*?)<color key="backgroundColor"[^>]*\/>/,
      (_m, head) =>
        `${head}<color key="backgroundColor" white="1" alpha="1" colorSpace="custom" customColorSpace="genericGamma22GrayColorSpace"/>`,
      boardFile,
    );
    return replaceRequired(
      out,
      /<image name="Splash" width="[^"]*" height="[^"]*"\/>/,
      () => `<image name="Splash" width="${logo.width}" height="${logo.height}"/>`,
      boardFile,
    );
  });
}

function splashFile(scale: number): string {
  return scale === 1 ? 'splash.png' : `splash@${scale}x.png`;
}
