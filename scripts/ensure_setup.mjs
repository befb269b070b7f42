// Makes a fresh clone ready before `npm start` and `npm test`: installs the locked packages when
// node_modules is missing or older than package-lock.json, and, for the browser tests, Chromium
// with CJK fonts when the machine lacks them and can install Debian packages.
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

if (wantsBrowser && !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    run('apt-get update');
    run('apt-get install -y chromium fonts-noto-cjk');
  } else {
    console.error(
      'Chromium is missing: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}
