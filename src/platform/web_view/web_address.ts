const webProtocols = new Set(['http:', 'https:']);

/**
 * `address` in its parsed form when it is an absolute http or https address, the only kind a web
 * view loads; null for every other (javascript:, data:, file:, blob:, relative, unparsable).
 * Deciding on the parsed form keeps "https:host/x" or a scheme in capitals from reading as one
 * address to the decider and as another to the frame.
 */
export function webAddress(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  return webProtocols.has(parsed.protocol) ? parsed.href : null;
}
