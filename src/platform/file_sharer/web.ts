import { PlatformError } from '../platform_error';
import type { FileSharer, ShareOutcome } from './types';

// long enough for the browser to have taken the download
const downloadUrlLifeMs = 60_000;

/**
 * The Web Share API with files where the browser has it (phones' browsers do; desktop Linux
 * Chromium has no share sheet), else a download through a link with `download`. Call `share`
 * from a tap: browsers open the share sheet only then.
 */
export class WebFileSharer implements FileSharer {
  canShare(file: File): boolean {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  }

  async share(file: File): Promise<ShareOutcome> {
    if (!this.canShare(file)) {
      download(file);
      return 'saved';
    }
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw new PlatformError('file sharing', 'the system refused to share the file', {
        cause: error,
      });
    }
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifeMs);
}
