/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) of some bytes. */
export type Base64Encoder = (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;

interface NativeBase64Bytes {
  toBase64(): string;
}

const nativeToBase64 = (Uint8Array.prototype as Partial<NativeBase64Bytes>).toBase64;

// A photo is several megabytes: building its text character by character would stall the page,
// so each platform's own encoder does the work.
function chooseEncoder(): Base64Encoder {
  if (typeof nativeToBase64 === 'function') {
    return async (bytes) => nativeToBase64.call(bytes);
  }
  if (typeof FileReader === 'function') {
    return readAsDataUrl;
  }
  if (typeof Buffer === 'function') {
    return async (bytes) =>
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }
  return () => Promise.reject(new Error('no Base64 encoder on this platform'));
}

function readAsDataUrl(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('reading the bytes failed'));
    reader.readAsDataURL(new Blob([bytes]));
  });
}

/** Encodes bytes as standard Base64 with the fastest encoder the platform offers, chosen once. */
export const encodeBase64: Base64Encoder = chooseEncoder();
