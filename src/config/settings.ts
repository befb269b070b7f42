import { settingNames, settingTable, type SettingName } from './setting_table';

/** Values a setting takes when the build leaves it out. */
const defaults: Partial<Record<SettingName, string>> = {
  distributionChannel: 'kora_app',
  xunfeiIdleTimeoutSeconds: '60',
  buildNumber: '1',
};

function read(name: SettingName): string {
  const value = (import.meta.env as Record<string, string | undefined>)[settingTable[name].env];
  return value ?? defaults[name] ?? '';
}

function buildSettings(): Readonly<Record<SettingName, string>> {
  const settings = {};
  for (const name of settingNames) {
    Object.defineProperty(settings, name, { get: () => read(name), enumerable: true });
  }
  return Object.freeze(settings) as Readonly<Record<SettingName, string>>;
}

/**
 * Every build-time setting by its name, read from the build environment when asked for.
 * A missing setting reads as its default or the empty text; only the call that needs it fails.
 */
export const Settings = buildSettings();
