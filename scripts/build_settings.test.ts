/*
 * Builds the app with recognisable setting values and searches the output for them, to prove which
 * settings end up in the bundle and which stay out. The expected set comes from the app's own
 * source, read as syntax trees, so it follows the code without a list to maintain. A second group
 * covers builds whose secrets stay on a server, and the last one checks the messages about missing
 * settings, both from the functions directly and from a real Vite run. Every build writes to a
 * temporary folder that is removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingNames, settingTable, type SettingName } from '../src/shared/setting_table';
import { generateLocalSettings, toEnv, type LocalSettings } from '../local-services/local_settings';
import { buildApp, projectRoot } from './local_stack';
import { emptySecretsLine, missingSettingsLine, requiredSettings } from './required_settings';

/**
 * A full build takes far longer than Vitest's default limits, so this one is passed to the hook,
 * the test and the child process that build.
 */
const buildTimeoutMs = 180_000;

/**
 * Test files are left out: a setting that only a test reads has no reason to be in the bundle.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

/** Every setting the app's own code reads as `Settings.<name>`. */
function settingsReadByTheApp(): Set<string> {
  const read = new Set<string>();
  for (const file of sourceFiles(resolve(projectRoot, 'src'))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      // Matches the syntax only, without types: a setting read through an alias or by
      // destructuring isn't seen and would count as unread, which fails the first test once its
      // value is in the bundle.
      if (
        ts.isPropertyAccessExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'Settings'
      ) {
        read.add(node.name.text);
      }
      // Descends even after a match and through outer accesses: in Settings.backendBaseUrl.length
      // the outer expression is itself a property access, and the wanted one lies inside it.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return read;
}

/**
 * Throwaway settings in which each value is its own: the secrets as generated, every other
 * setting a marker, since "60" or the shared origin could be found in any bundle.
 */
function distinctSettings(): LocalSettings {
  const generated = generateLocalSettings('http://127.0.0.1:5999');
  // Empty at first; the loop over settingNames fills in every key before it is returned.
  const settings = {} as LocalSettings;
  for (const name of settingNames) {
    settings[name] = settingTable[name].secret
      ? generated[name]
      : `${name}-${randomBytes(6).toString('hex')}`;
  }
  return settings;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('a build of the app', () => {
  const settings = distinctSettings();
  let outDir: string;
  // The contents of all output files in one string, filled by beforeAll.
  let bundle: string;

  // a variable of the build's environment that no code reads, besides any unread setting
  const unreadVariable = `unread-${randomBytes(6).toString('hex')}`;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'settings-build-'));
    // Vite exposes variables with the VITE_ prefix to the app. This one belongs to no setting, so
    // its value would turn up if the whole environment were written into the bundle.
    process.env.VITE_NOT_A_SETTING = unreadVariable;
    try {
      await buildApp({ settings, outDir });
    } finally {
      // Runs even when the build fails, so that later builds in this process don't inherit the
      // variable.
      delete process.env.VITE_NOT_A_SETTING;
    }
    // latin1 maps each byte to one character, so pictures and fonts can be read like text and the
    // ASCII markers are still found.
    bundle = filesUnder(outDir)
      .map((file) => readFileSync(file, 'latin1'))
      .join('\n');
  }, buildTimeoutMs);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the value of no setting that the app does not read', () => {
    const read = settingsReadByTheApp();
    const unread = settingNames.filter((name) => !read.has(name));

    expect(bundle.includes(unreadVariable)).toBe(false);
    // The name is passed as the message, so a failure tells which setting leaked.
    for (const name of unread) expect(bundle.includes(settings[name]), name).toBe(false);
  });

  // The counterpart of the test above, which an empty bundle would pass as well.
  it('holds the settings it reads', () => {
    for (const name of ['backendBaseUrl', 'backendAppToken'] satisfies SettingName[]) {
      expect(bundle.includes(settings[name]), name).toBe(true);
    }
  });
});

describe('a build that leaves the secrets to the production server', () => {
  const settings = distinctSettings();
  // These two addresses replace the markers; with them set, the build must omit the three secrets
  // below although the settings still hold their values.
  settings.xunfeiSigningUrl = 'https://app.example.cn/server-api/xunfei-signed-url';
  settings.wechatTokenExchangeUrl = 'https://app.example.cn/server-api/wechat-access-token';
  const heldByServer = ['xunfeiApiKey', 'xunfeiApiSecret', 'wechatAppSecret'] as const;
  const outDir = mkdtempSync(join(tmpdir(), 'secret-free-build-'));

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it(
    'holds neither the AI key and secret nor the WeChat app secret, though its environment does',
    async () => {
      await buildApp({ settings, outDir });
      const bundle = filesUnder(outDir)
        .map((file) => readFileSync(file, 'latin1'))
        .join('\n');

      for (const name of heldByServer) expect(bundle.includes(settings[name]), name).toBe(false);
      // Shows that the search works on this bundle, and that a secret not held by the server, the
      // backend token, is still built in.
      expect(bundle.includes(settings.xunfeiSigningUrl)).toBe(true);
      expect(bundle.includes(settings.wechatTokenExchangeUrl)).toBe(true);
      expect(bundle.includes(settings.backendAppToken)).toBe(true);
    },
    buildTimeoutMs,
  );

  it('needs none of them', () => {
    const env = toEnv(settings);
    for (const name of heldByServer) delete env[settingTable[name].env];
    expect([missingSettingsLine(env), emptySecretsLine(env)]).toEqual([undefined, undefined]);
    // Without the signing address the two Xunfei secrets are needed again. The WeChat one isn't
    // named, because its exchange address is still set.
    delete env.VITE_XUNFEI_SIGNING_URL;
    expect(emptySecretsLine(env)).toBe(
      'This build leaves these secrets empty, so the calls that need them will fail: ' +
        'VITE_XUNFEI_API_KEY (xunfeiApiKey), VITE_XUNFEI_API_SECRET (xunfeiApiSecret).',
    );
  });
});

describe('npm run build without its settings', () => {
  it('names each missing or empty setting on one line, and each empty secret on another', () => {
    // One setting is deleted and one emptied, since both must be reported alike; the deleted token
    // is a secret and so belongs on the other line.
    const env = toEnv(generateLocalSettings('https://example.cn'));
    delete env.VITE_BACKEND_BASE_URL;
    env.VITE_CONTACT_EMAIL = '';
    delete env.VITE_BACKEND_APP_TOKEN;

    expect(missingSettingsLine(env)).toBe(
      'The build needs these settings, missing or empty: VITE_BACKEND_BASE_URL (backendBaseUrl), ' +
        'VITE_CONTACT_EMAIL (contactEmail). Set them in .env.production.local (see .env.example).',
    );
    expect(emptySecretsLine(env)).toBe(
      'This build leaves these secrets empty, so the calls that need them will fail: ' +
        'VITE_BACKEND_APP_TOKEN (backendAppToken).',
    );
    const complete = toEnv(generateLocalSettings('https://example.cn'));
    expect([missingSettingsLine(complete), emptySecretsLine(complete)]).toEqual([
      undefined,
      undefined,
    ]);
    // A build without a build number must not be stopped.
    expect(requiredSettings).not.toContain('buildNumber');
  });

  it('stops vite build with that line and nothing else', () => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    // Settings inherited from the shell would otherwise mix with the generated ones.
    for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
    // The empty address comes last and so overrides the generated one. Being in the process
    // environment, it also takes precedence over a value in a local .env file.
    Object.assign(env, toEnv(generateLocalSettings('https://example.cn')), {
      VITE_CONTACT_EMAIL: '',
    });
    const outDir = mkdtempSync(join(tmpdir(), 'settings-missing-'));
    try {
      // Starts Vite's script with Node itself, since npm would add lines of its own and the whole
      // of stderr is compared below.
      const run = spawnSync(
        process.execPath,
        [resolve(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir],
        { cwd: projectRoot, env, encoding: 'utf8', timeout: buildTimeoutMs },
      );

      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(
        'The build needs these settings, missing or empty: VITE_CONTACT_EMAIL (contactEmail). ' +
          'Set them in .env.production.local (see .env.example).',
      );
      // The folder existed before the run, so finding it empty shows that the build stopped before
      // it wrote anything.
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
