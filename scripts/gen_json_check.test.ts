/*
 * Tests the generator of the JSON conversion files at two levels. The stale check and the writer
 * run on the real project and on a scratch project that is changed step by step, where each write
 * must bring the check back to an empty list. The record reader gets source text directly, to
 * check its error messages and the field descriptions it produces. Small helpers build that
 * source, so each case states only its fields.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { staleJsonFiles, writeJsonFiles } from './gen_json_files';
import { GenJsonError, readRecordFile } from './gen_json_model';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The first dollar sign of each pair is literal, so the name SampleEntity yields
 * $SampleEntityFromJson. The static block is added only for records with "declare" fields.
 */
const forwarding = (name: string, required: boolean): string => `
  ${required ? `static { $${name}DefineRequired(this); }` : ''}
  static fromJson(json: JsonMap): ${name} { return $${name}FromJson(json); }
  toJson(): JsonMap { return $${name}ToJson(this); }`;

const recordSource = (fields: string, required = false): string =>
  `export class SampleEntity {\n${fields}\n${forwarding('SampleEntity', required)}\n}\n`;

describe('gen:json', () => {
  // Set only by the test that writes files; the others leave nothing to remove.
  let scratch: string | undefined;
  afterEach(() => {
    if (scratch !== undefined) {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  // Reads the real project, so it fails when a record class was changed without regenerating.
  it('has written the committed output from the current records', async () => {
    expect(await staleJsonFiles(projectRoot)).toEqual([]);
  }, 30_000);

  it('reports missing, outdated and left-over files until they are regenerated', async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'gen-json-'));
    const root = scratch;
    mkdirSync(path.join(root, 'src/entity'), { recursive: true });
    mkdirSync(path.join(root, 'src/generated/json/base'), { recursive: true });
    const record = path.join(root, 'src/entity/sample_entity.ts');
    writeFileSync(record, recordSource("  name = '';"));
    // Nothing has been generated yet, so both the record's converter and the class table count as
    // stale.
    expect(await staleJsonFiles(root)).toEqual([
      'src/generated/json/sample_entity.g.ts',
      'src/generated/json/base/json_convert_class_table.ts',
    ]);
    await writeJsonFiles(root);
    expect(await staleJsonFiles(root)).toEqual([]);

    // Only the converter is outdated: the table lists classes, and the set of classes is the same.
    // The "declare" field needs the static block, hence the true.
    writeFileSync(record, recordSource("  name = '';\n  declare id: string;", true));
    expect(await staleJsonFiles(root)).toEqual(['src/generated/json/sample_entity.g.ts']);

    rmSync(record);
    // The table still names the deleted class, and its converter is left over. toEqual compares
    // the order too: the left-over file comes after the table.
    expect(await staleJsonFiles(root)).toEqual([
      'src/generated/json/base/json_convert_class_table.ts',
      'src/generated/json/sample_entity.g.ts',
    ]);
    // Has to delete the left-over converter as well as rewrite the table, or the last check would
    // still report it.
    await writeJsonFiles(root);
    expect(await staleJsonFiles(root)).toEqual([]);
  }, 30_000);

  it.each([
    ['a number field', '  count: number = 0;', /write int or double/],
    ['a field without default', '  name: string;', /give the field a default, or write "declare"/],
    ['an untyped field with a default', '  extra: unknown = 1;', /extra: unknown = null/],
    ['an optional field', '  name?: string;', /plain public field/],
    ['a union type', "  name: string | null = '';", /unsupported field type string \| null/],
  ])('rejects %s with its place', (_, fields, message) => {
    // Wrapped in a function so that toThrow can catch the error; each of the three expectations
    // reads the source again.
    const read = () => readRecordFile('src/entity/sample_entity.ts', recordSource(fields));
    expect(read).toThrow(GenJsonError);
    expect(read).toThrow(message);
    expect(read).toThrow(/^src\/entity\/sample_entity\.ts:2: SampleEntity\./);
  });

  it('asks for the forwarding members a record needs', () => {
    // Has both forwarding methods but no static block, so that member is the only one to be asked
    // for.
    const source = `export class SampleEntity {
  declare id: string;
  static fromJson(json: JsonMap): SampleEntity { return $SampleEntityFromJson(json); }
  toJson(): JsonMap { return $SampleEntityToJson(this); }
}`;
    expect(() => readRecordFile('src/entity/sample_entity.ts', source)).toThrow(
      'SampleEntity needs the member static { $SampleEntityDefineRequired(this); }',
    );
  });

  it('reads kinds and JSON keys from the declarations', () => {
    const file = readRecordFile(
      'src/entity/sample_entity.ts',
      recordSource(
        '  /** @json access_token */\n  declare accessToken: string;\n  tags: Array<int> = [];\n  items: unknown[] = [];\n  extra: unknown = null;\n  ok = false;',
        true,
      ),
    );
    expect(file.records[0]?.fields).toEqual([
      {
        name: 'accessToken',
        key: 'access_token',
        required: true,
        shape: { kind: 'value', type: { kind: 'scalar', jsonType: 'String', tsType: 'string' } },
      },
      {
        name: 'tags',
        key: 'tags',
        required: false,
        shape: { kind: 'list', element: { kind: 'scalar', jsonType: 'int', tsType: 'number' } },
      },
      { name: 'items', key: 'items', required: false, shape: { kind: 'list', element: 'raw' } },
      { name: 'extra', key: 'extra', required: false, shape: { kind: 'untyped' } },
      {
        name: 'ok',
        key: 'ok',
        required: false,
        shape: { kind: 'value', type: { kind: 'scalar', jsonType: 'bool', tsType: 'boolean' } },
      },
    ]);
  });
});
