/*
 * Makes 50 ids and checks their shape, their uniqueness and the printed line.
 */
import { expect, it, vi } from 'vitest';
import { IdUtil } from './id_util';

it('makes a new 32-character lowercase hexadecimal id on every call and prints it', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const ids = Array.from({ length: 50 }, () => IdUtil.generateUUId32());

  // Without dashes, the version digit 4 sits at index 12 and the variant digit at 16.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  expect(new Set(ids).size).toBe(ids.length);
  expect(log).toHaveBeenCalledWith('uuid ' + ids[0] + ', length 32');
});
