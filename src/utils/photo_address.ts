import { Settings } from '../config/settings';
import { parseAbsoluteUrl } from './absolute_url';

/** Where the production server answers for the photo host, on the app's own origin. */
export const photoProxyPath = '/photo-host';

/**
 * The address to download a photo from. A photo on `photoHostUrl` comes through the app's own
 * origin (`/photo-host` + its path and query), since the photo host sends no CORS headers; any
 * other address, and every address while the setting is empty, stays as it is.
 */
export function downloadAddress(url: string): string {
  const host = parseAbsoluteUrl(Settings.photoHostUrl);
  const photo = parseAbsoluteUrl(url);
  if (host === undefined || photo === undefined || photo.origin !== host.origin) return url;
  return photoProxyPath + photo.pathname + photo.search;
}
