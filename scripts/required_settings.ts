// imported by vite.config.ts, so its imports name their files, as Vite's native config loader wants
import type { Plugin } from 'vite';
import { settingDefaults } from '../src/config/setting_defaults.js';
import { settingNames, settingTable, type SettingName } from '../src/config/setting_table.js';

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

/**
 * The one line that names each required setting `env` leaves out or empty, or undefined when
 * none is missing.
 */
export function missingSettingsLine(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const notNeeded = new Set(
    Object.entries(heldByServer).flatMap(([address, secrets]) =>
      env[settingTable[address as SettingName].env] ? secrets : [],
    ),
  );
  const missing = requiredSettings.filter(
    (name) => !notNeeded.has(name) && !env[settingTable[name].env],
  );
  if (missing.length === 0) return undefined;
  const named = missing.map((name) => `${settingTable[name].env} (${name})`).join(', ');
  return `The build needs these settings, missing or empty: ${named}. Set them in .env.production.local (see .env.example).`;
}

/**
 * Stops `vite build` before it starts when a required setting is missing or empty, so that no
 * build quietly carries an empty value. It prints the one line and nothing else: a stack trace
 * would only bury it. The local builds (npm start, the browser tests, the benchmark) pass every
 * setting and are not stopped.
 */
export function requiredSettingsCheck(): Plugin {
  return {
    name: 'shiguangji:required-settings',
    apply: 'build',
    configResolved(config) {
      const line = missingSettingsLine(config.env);
      if (line === undefined) return;
      console.error(line);
      process.exit(1);
    },
  };
}
