// In tests each setting is read from the environment whenever it is asked for, so `vi.stubEnv`
// takes effect at once. The build reads each setting once, by its static name, instead
// (src/config/setting_values.ts, tested against this in settings.test.ts).
import { vi } from 'vitest';

vi.mock('../src/config/setting_values', async () => {
  const { settingNames, settingTable } = await import('../src/shared/setting_table');
  const { settingDefaults } = await import('../src/shared/setting_defaults');
  const defaults: Partial<Record<string, string>> = settingDefaults;
  const env = import.meta.env as Record<string, string | undefined>;
  const values = {};
  for (const name of settingNames) {
    Object.defineProperty(values, name, {
      enumerable: true,
      get: () => env[settingTable[name].env] || defaults[name] || '',
    });
  }
  return values;
});
