import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingTable } from './setting_table';
import { Settings } from './settings';

describe('Settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reads each setting from its build variable when asked', () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://api.example.cn');
    expect(Settings.backendBaseUrl).toBe('https://api.example.cn');
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'https://other.example.cn');
    expect(Settings.backendBaseUrl).toBe('https://other.example.cn');
  });

  it('falls back to the default or the empty text, so a build without a secret still starts', () => {
    vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', undefined as unknown as string);
    vi.stubEnv('VITE_XUNFEI_API_SECRET', undefined as unknown as string);
    expect(Settings.distributionChannel).toBe('kora_app');
    expect(Settings.xunfeiApiSecret).toBe('');
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      (Settings as Record<string, string>).backendBaseUrl = 'x';
    }).toThrow();
  });

  it('.env.example lists every setting and nothing else, with no value for a secret', () => {
    const example = readFileSync(new URL('../../.env.example', import.meta.url), 'utf8');
    const assignments = example
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => line.split('='));
    expect(assignments.map(([env]) => env)).toEqual(Object.values(settingTable).map((s) => s.env));
    for (const [env, value] of assignments) {
      const secret = Object.values(settingTable).find((s) => s.env === env)!.secret;
      if (secret) expect(value, env).toBe('');
    }
  });
});
