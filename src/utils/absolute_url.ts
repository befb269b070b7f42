/**
 * The address `text` names on its own, or undefined when it is no absolute URL. (`URL.canParse`
 * would say the same, but browsers before Chrome 120 and iOS 17 do not have it.)
 */
export function parseAbsoluteUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
