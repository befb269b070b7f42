/*
 * Finds the project's record sources, has them parsed, and builds a plan: a map from output path
 * to formatted content. The check for stale files and the writing both start from that plan and
 * compare it with the disk, so they agree on what is out of date. The plan is complete before the
 * first write, so a source that is rejected leaves the disk as it was.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import {
  CLASS_TABLE_PATH,
  GENERATED_DIR,
  GENERATED_HEADER,
  emitClassTable,
  emitRecordFile,
  generatedPathOf,
} from './gen_json_emit';
import { GenJsonError, readRecordFile } from './gen_json_model';
import type { RecordFile } from './gen_json_model';

/** Folders whose TypeScript files may hold records; a record is a class with a static fromJson. */
function recordDirs(root: string): string[] {
  const views = path.join(root, 'src/views');
  const pageDirs = existsSync(views)
    ? readdirSync(views, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `src/views/${entry.name}/entity`)
    : [];
  // readdirSync throws on a folder that does not exist, so a view without an entity folder has to
  // be dropped here.
  return ['src/entity', 'src/business_service/entity', ...pageDirs].filter((dir) =>
    existsSync(path.join(root, dir)),
  );
}

function sourceFiles(root: string, dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      return sourceFiles(root, relative);
    }
    // user.ts passes, while user.test.ts, user.d.ts and user.tsx do not.
    const isSource = /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name);
    return isSource ? [relative] : [];
  });
}

/** Reads every record file of the project, sorted by path (the order of the class table). */
export function readRecordFiles(root: string): RecordFile[] {
  // Plain string comparison instead of a locale's order keeps the result the same on every
  // machine.
  const paths = recordDirs(root)
    .flatMap((dir) => sourceFiles(root, dir))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return paths.map((file) => readRecordFile(file, readFileSync(path.join(root, file), 'utf8')));
}

/** Every generated file, path relative to the root, with its formatted content. */
export async function planJsonFiles(root: string): Promise<Map<string, string>> {
  const files = readRecordFiles(root);
  const recordFiles = files.filter((file) => file.records.length > 0);
  // Maps a class name to its source path. It is filled for all files before the first one is
  // emitted, because a record's field may name a class from a file later in the order.
  const classHome = new Map<string, string>();
  const outPaths = new Set<string>();
  for (const file of recordFiles) {
    for (const record of file.records) {
      const home = classHome.get(record.name);
      if (home !== undefined) {
        throw new GenJsonError(`${file.path}: ${record.name} is also declared in ${home}`);
      }
      classHome.set(record.name, file.path);
    }
    // Two sources with the same output path would silently replace each other in the plan, so the
    // second one stops the run.
    if (outPaths.has(generatedPathOf(file))) {
      throw new GenJsonError(
        `${file.path}: another record file already writes ${generatedPathOf(file)}`,
      );
    }
    outPaths.add(generatedPathOf(file));
  }
  const planned = new Map<string, string>();
  for (const file of recordFiles) {
    const outPath = generatedPathOf(file);
    planned.set(outPath, await format(root, outPath, emitRecordFile(file, classHome)));
  }
  // The table is built from all files read, including those without records.
  planned.set(CLASS_TABLE_PATH, await format(root, CLASS_TABLE_PATH, emitClassTable(files)));
  return planned;
}

/** Generated files that are out of date, missing, or left over from a record file that is gone. */
export async function staleJsonFiles(root: string): Promise<string[]> {
  const planned = await planJsonFiles(root);
  // A missing file reads as undefined, which never equals the planned text, so one comparison
  // covers both missing and changed files.
  const stale = [...planned]
    .filter(([file, content]) => readIfExists(root, file) !== content)
    .map(([file]) => file);
  return [...stale, ...leftovers(root, planned)];
}

/** Writes the generated files and removes leftovers; gives the paths it changed. */
export async function writeJsonFiles(root: string): Promise<string[]> {
  const planned = await planJsonFiles(root);
  const changed: string[] = [];
  for (const [file, content] of planned) {
    if (readIfExists(root, file) !== content) {
      writeFileSync(path.join(root, file), content);
      changed.push(file);
    }
  }
  for (const file of leftovers(root, planned)) {
    rmSync(path.join(root, file));
    changed.push(file);
  }
  return changed;
}

function leftovers(root: string, planned: ReadonlyMap<string, string>): string[] {
  const dir = path.join(root, GENERATED_DIR);
  if (!existsSync(dir)) {
    return [];
  }
  // The header check keeps a .g.ts file that does not begin with the generator's header from being
  // deleted.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.g.ts'))
    .map((name) => `${GENERATED_DIR}/${name}`)
    .filter((file) => !planned.has(file) && readIfExists(root, file)?.startsWith(GENERATED_HEADER));
}

function readIfExists(root: string, file: string): string | undefined {
  const full = path.join(root, file);
  return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
}

async function format(root: string, file: string, code: string): Promise<string> {
  const filepath = path.join(root, file);
  // resolveConfig gives null when no configuration applies. Passing filepath lets Prettier pick
  // the parser from the extension.
  const options = (await prettier.resolveConfig(filepath)) ?? {};
  return prettier.format(code, { ...options, filepath });
}
