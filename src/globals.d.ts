/** The settings of the build, read from the environment when the game is built (see vite.config.ts). */
declare const __BUILD_SETTINGS__: import('./runtime/load/settings').BuildSettings;
