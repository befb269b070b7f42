// imported by vite.config.ts, so its imports name their files, as Vite's native config loader wants
import type { Plugin } from 'vite';
import { settingDefaults } from '../src/shared/setting_defaults.js';
import { settingNames, settingTable, type SettingName } from '../src/shared/setting_table.js';

/** The settings a build cannot do without: every one that has no default. */
export const requiredSettings: readonly SettingName[] = settingNames.filter(
  (name) => !(name in settingDefaults),
);

/**
 * The secrets a build leaves to the production server once it names the server's address for
 * that work: such a build neither needs nor holds them.
 */
const heldByServer: Readonly<Partial<Record<SettingName, readonly SettingName[]>>> = {
  xunfeiSigningUrl: ['xunfeiApiKey', 'xunfeiApiSecret'],
  wechatTokenExchangeUrl: ['wechatAppSecret'],
};

/** The required settings `env` leaves out or empty, but for the secrets the server holds. */
function missingSettings(env: Readonly<Record<string, string | undefined>>): SettingName[] {
  const notNeeded = new Set(
    Object.entries(heldByServer).flatMap(([address, secrets]) =>
      env[settingTable[address as SettingName].env] ? secrets : [],
    ),
  );
  return requiredSettings.filter((name) => !notNeeded.has(name) && !env[settingTable[name].env]);
}

const named = (names: readonly SettingName[]): string =>
  names.map((name) => `${settingTable[name].env} (${name})`).join(', ');

/**
 * The one line that names each required setting other than a secret that `env` leaves out or
 * empty, or undefined when none is missing: without them the app cannot work at all.
 */
export function missingSettingsLine(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const missing = missingSettings(env).filter((name) => !settingTable[name].secret);
  if (missing.length === 0) return undefined;
  return `The build needs these settings, missing or empty: ${named(missing)}. Set them in .env.production.local (see .env.example).`;
}

/**
 * The one line that names each secret `env` leaves out or empty, or undefined when none is. Such
 * a build still starts; only the calls that need the secret fail.
 */
export function emptySecretsLine(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const empty = missingSettings(env).filter((name) => settingTable[name].secret);
  if (empty.length === 0) return undefined;
  return `This build leaves these secrets empty, so the calls that need them will fail: ${named(empty)}.`;
}

/**
 * Stops `vite build` before it starts when a required setting is missing or empty, so that no
 * build quietly carries an empty value. It prints the one line and nothing else: a stack trace
 * would only bury it. An empty secret does not stop the build, but is named in a warning line.
 * The local builds (npm start, the browser tests, the benchmark) pass every setting.
 */
export function requiredSettingsCheck(): Plugin {
  return {
    name: 'shiguangji:required-settings',
    apply: 'build',
    configResolved(config) {
      const line = missingSettingsLine(config.env);
      if (line !== undefined) {
        console.error(line);
        process.exit(1);
      }
      const warning = emptySecretsLine(config.env);
      if (warning !== undefined) console.warn(warning);
    },
  };
}
