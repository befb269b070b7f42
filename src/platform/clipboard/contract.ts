import { outcome, type ContractCase } from '../contract_case';
import type { ClipboardWriter } from './types';

/** A clipboard writer with what a contract needs around it. */
export interface ClipboardSubject {
  readonly writer: ClipboardWriter;
  /** What the clipboard holds now; null when nothing was written. */
  read(): Promise<string | null>;
  /** Makes the system refuse every later write. */
  refuseWrites(): void;
}

const poem = '《春晓》\n春眠不觉晓，处处闻啼鸟。';

/** What every clipboard writer does. */
export const clipboardContract: readonly ContractCase<ClipboardSubject>[] = [
  {
    name: 'a written text reads back unchanged, and the latest write wins',
    observe: async ({ writer, read }) => {
      await writer.writeText('先写的');
      await writer.writeText(poem);
      return read();
    },
    expected: poem,
  },
  {
    name: 'a refused write rejects with a clipboard error and leaves the earlier text',
    observe: async ({ writer, read, refuseWrites }) => {
      await writer.writeText(poem);
      refuseWrites();
      return { write: await outcome(() => writer.writeText('不该写入')), text: await read() };
    },
    expected: { write: { error: 'PlatformError', facility: 'clipboard' }, text: poem },
  },
];
