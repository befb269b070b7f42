/*
 * Tests the settings in their two forms and the example environment file against one setting
 * table. `Settings` looks a variable up at each read, while `setting_values` fixes its constants
 * on loading, so its tests stub the environment first and then load it through `builtSettings`.
 * Stubs are removed after each test that sets them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingDefaults } from '../shared/setting_defaults';
import { settingNames, settingTable } from '../shared/setting_table';
import type * as SettingValueModule from './setting_values';
import { Settings } from './settings';

type SettingValues = typeof SettingValueModule;

/** The module the build uses, loaded anew so that it reads the environment as it is now. */
async function builtSettings(): Promise<SettingValues> {
  // Without the reset a second import would return the cached module, with the values of an
  // earlier environment.
  vi.resetModules();
  return vi.importActual<SettingValues>('./setting_values');
}

describe('Settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reads each setting from its build variable when asked', () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://api.example.cn');
    expect(Settings.backendBaseUrl).toBe('https://api.example.cn');
    // No reload between the two reads: the new value must show at once.
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://other.example.cn');
    expect(Settings.backendBaseUrl).toBe('https://other.example.cn');
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast gets the assignment past the type checker, so it is the run-time refusal that is
      // tested.
      (Settings as Record<string, string>).backendBaseUrl = 'x';
    }).toThrow();
  });
});

describe('the settings module of the build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reads every setting of the table from its own variable, and nothing else', async () => {
    // Each variable gets a text of its own, such as 'value of wechatAppId', so a constant that
    // reads a neighbour's variable is caught.
    for (const name of settingNames) vi.stubEnv(settingTable[name].env, `value of ${name}`);

    const values = await builtSettings();

    expect(Object.keys(values).sort()).toEqual([...settingNames].sort());
    for (const name of settingNames) expect(values[name], name).toBe(`value of ${name}`);
  });

  it('reads a missing or empty setting as its default or the empty text', async () => {
    for (const name of settingNames) vi.stubEnv(settingTable[name].env, '');
    // One variable is missing altogether while the others are empty, which covers both cases.
    vi.stubEnv('VITE_BUILD_NUMBER', undefined as unknown as string);

    const values = await builtSettings();

    for (const name of settingNames) {
      // The cast allows a lookup by any setting name; one without a default gives `undefined`, and
      // the empty text is then expected.
      const fallback: string | undefined = (settingDefaults as Record<string, string>)[name];
      expect(values[name], name).toBe(fallback ?? '');
    }
    expect(values.distributionChannel).toBe('kora_app');
    expect(values.xunfeiApiSecret).toBe('');
  });
});

describe('.env.example', () => {
  it('lists every setting and nothing else, with no value for a secret', () => {
    const example = readFileSync(new URL('../../.env.example', import.meta.url), 'utf8');
    // the production server's section follows the app's (server/server_settings.test.ts)
    const assignments = example
      .split('# ==== The production server')[0]
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => line.split('='));
    // Arrays are compared in order, so the example file must list the variables in the table's
    // order.
    expect(assignments.map(([env]) => env)).toEqual(Object.values(settingTable).map((s) => s.env));
    for (const [env, value] of assignments) {
      // The `!` holds because the comparison above has already matched the names with the table.
      const secret = Object.values(settingTable).find((s) => s.env === env)!.secret;
      if (secret) expect(value, env).toBe('');
    }
  });
});
