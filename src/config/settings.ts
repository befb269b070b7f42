/**
 * Every build-time setting by its name (`Settings.backendBaseUrl`), read-only. A setting the build
 * leaves out or empty reads as its default (`setting_defaults.ts`) or the empty text, so only the
 * call that needs it fails; `npm run build` refuses to build without the settings that have no
 * default. Each is its own export, so a bundle keeps only those its code reads.
 */
export * as Settings from './setting_values';
