// Makes a fresh clone ready before `npm start` and `npm test`: installs the locked packages when
// node_modules is missing or older than package-lock.json, and, for the browser tests, Chromium,
// the CJK fonts and the colour emoji font when the machine lacks them and can install Debian
// packages.
// Plain Node without dependencies, because it runs before they exist.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const wantsBrowser = process.argv.includes('--browser');

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { stdio: 'inherit' });
}

function has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs) {
  run('npm ci');
}

/** Whether fontconfig knows a font family of this name; true when it cannot be asked. */
function hasFont(family) {
  if (!has('fc-list')) return true;
  return execSync('fc-list : family', { encoding: 'utf8' }).includes(family);
}

if (wantsBrowser) {
  const needsChromium = !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser');
  const missing = [
    needsChromium && 'chromium',
    // without them Chinese text and the emoji of the posts are drawn as boxes
    !hasFont('Noto Sans CJK') && 'fonts-noto-cjk',
    !hasFont('Noto Color Emoji') && 'fonts-noto-color-emoji',
  ].filter(Boolean);
  // a machine without Chromium may have no fc-list to ask either: the fonts come along with it
  if (needsChromium) missing.push('fonts-noto-cjk', 'fonts-noto-color-emoji');
  const packages = [...new Set(missing)];
  if (packages.length > 0 && process.getuid?.() === 0 && has('apt-get')) {
    run('apt-get update');
    run(`apt-get install -y ${packages.join(' ')}`);
  } else if (needsChromium) {
    console.error(
      `Chromium is missing: install it (apt-get install ${packages.join(' ')}) or set CHROMIUM_PATH.`,
    );
    process.exit(1);
  } else if (packages.length > 0) {
    console.warn(
      `Fonts are missing, so some text draws as boxes: apt-get install ${packages.join(' ')}`,
    );
  }
}
