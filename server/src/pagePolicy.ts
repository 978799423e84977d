import type { Settings } from './settings.js';

/**
 * The app's own pages may load only from this server (which is the app's backend), talk to it and, once push
 * messaging is configured, to the push service; no other site may frame them.
 */
export function pagePolicy({ push }: Pick<Settings, 'push'>): string {
  return [
    "default-src 'self'",
    // The local catch store runs SQLite compiled to WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic sets styles on its elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self'${push ? ' https://*.googleapis.com' : ''}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Anything headers can be set on: the static files' response, a reply. */
interface Headers {
  setHeader(name: string, value: string): unknown;
}

export function setPageHeaders(response: Headers, policy: string): void {
  response.setHeader('Content-Security-Policy', policy);
  response.setHeader('X-Frame-Options', 'DENY');
}
