/*
 * Defines the contract for device information readers as one case that reads twice and returns
 * plain data to compare.
 */
import type { ContractCase } from '../contract_case';
import type { DeviceInfoReader } from './types';

/** What every device information reader does. */
export const deviceInfoContract: readonly ContractCase<DeviceInfoReader>[] = [
  {
    name: 'reads four non-empty texts, the same on every read',
    // Keys are sorted so their order does not matter, but the JSON comparison does need both reads
    // to list them alike.
    observe: async (reader) => {
      const first = await reader.read();
      const again = await reader.read();
      return {
        fields: Object.keys(first).sort(),
        allTexts: Object.values(first).every((value) => typeof value === 'string' && value !== ''),
        same: JSON.stringify(first) === JSON.stringify(again),
      };
    },
    expected: { fields: ['brand', 'id', 'manufacturer', 'model'], allTexts: true, same: true },
  },
];
