// Writes the JSON conversion functions of every record (src/generated/json/*.g.ts) and the
// class table's list from the record classes. With --check it writes nothing and fails when the
// committed output differs from what it would write.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { staleJsonFiles, writeJsonFiles } from './gen_json_files';
import { GenJsonError } from './gen_json_model';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<number> {
  if (process.argv.includes('--check')) {
    const stale = await staleJsonFiles(root);
    if (stale.length > 0) {
      console.error(
        'The generated JSON conversion files do not match the record classes:\n' +
          stale.map((file) => `  ${file}\n`).join('') +
          'Run "npm run gen:json" and commit the result.',
      );
      return 1;
    }
    console.log('gen:json: the generated JSON conversion files are up to date');
    return 0;
  }
  const changed = await writeJsonFiles(root);
  console.log(
    changed.length === 0
      ? 'gen:json: nothing to change'
      : `gen:json: wrote ${changed.length} file(s):\n` +
          changed.map((file) => `  ${file}`).join('\n'),
  );
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof GenJsonError ? `gen:json: ${error.message}` : error);
    process.exitCode = 1;
  },
);
