/** Filled in by the build from the environment (see vite.config.ts). */
declare const __BUILD_SETTINGS__: Readonly<Record<string, string>>;
