import { createHash } from 'node:crypto';
import { buildThemeCss } from '../src/shared/theme_css';
import type { ServerSettings } from './server_settings';

/** The CSP directives by name, each with its sources, as helmet takes them. */
export type CspDirectives = Record<string, string[]>;

function origins(list: string): string[] {
  return list
    .split(/\s+/)
    .filter((entry) => URL.canParse(entry))
    .map((entry) => new URL(entry).origin);
}

/** The WebSocket origin of the AI endpoint: https → wss, http → ws, its host and port kept. */
function socketOrigin(address: string): string {
  const url = new URL(address);
  const scheme = url.protocol === 'http:' || url.protocol === 'ws:' ? 'ws:' : 'wss:';
  return `${scheme}//${url.host}`;
}

/**
 * The app adds its theme as one `<style>` element (src/app_later.ts); its text comes from the
 * same function here, so the policy allows exactly that sheet by its hash and no other inline
 * style. The components' own inline styles are set through the DOM, which the policy allows.
 */
function themeSheetHash(): string {
  return `'sha256-${createHash('sha256').update(buildThemeCss(), 'utf8').digest('base64')}'`;
}

/**
 * The page's Content-Security-Policy: scripts, styles, fonts, workers and the manifest only from
 * the app's own origin (and the theme's sheet by its hash); pictures also from the photo host, blob: and data: addresses (picked photos
 * and the components' inline pictures) and the configured image origins; connections to the app's
 * own origin (the backend, the photo host and WeChat are proxied there), the AI service's
 * WebSocket and the configured origins; frames only of the configured origins (the legal pages);
 * no plugins, no base or form target elsewhere, and no framing by others.
 */
export function cspDirectives(settings: ServerSettings): CspDirectives {
  const photoHost = settings.photoHostUrl === '' ? [] : origins(settings.photoHostUrl);
  const frames = origins(settings.frameOrigins);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", themeSheetHash()],
    'img-src': ["'self'", 'data:', 'blob:', ...photoHost, ...origins(settings.imageOrigins)],
    'font-src': ["'self'"],
    'connect-src': [
      "'self'",
      socketOrigin(settings.xunfeiImageUrl),
      ...origins(settings.connectOrigins),
    ],
    'frame-src': frames.length === 0 ? ["'none'"] : frames,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
