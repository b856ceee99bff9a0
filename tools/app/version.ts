// The app's version numbers, from the game's version text ("3.0.1").

/**
 * The whole number that the stores compare between uploads: major × 10000 +
 * minor × 100 + patch, so 3.0.1 gives 30001 and every later version a larger one.
 */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
    throw new Error(
      `the project's version ${JSON.stringify(version)} is not major.minor.patch with minor and patch below 100`,
    );
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}
