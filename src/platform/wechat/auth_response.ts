import type { WeChatAuthResponse } from './types';

/** The response a callback page posted, or null when `data` is not one. */
export function toAuthResponse(data: unknown): WeChatAuthResponse | null {
  if (typeof data !== 'object' || data === null) {
    return null;
  }
  const { errCode, code, state } = data as Record<string, unknown>;
  if (!Number.isInteger(errCode)) {
    return null;
  }
  if (
    (code !== undefined && typeof code !== 'string') ||
    (state !== undefined && typeof state !== 'string')
  ) {
    return null;
  }
  return {
    errCode: errCode as number,
    ...(code === undefined ? {} : { code }),
    ...(state === undefined ? {} : { state }),
  };
}
