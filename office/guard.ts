import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Lang } from './labels';

/** A random secret fit for a URL or a cookie. */
export function secret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export interface Session {
  csrf: string;
  lang: Lang;
  /** Checked content files waiting for the office to confirm the import, by their id. */
  pendingImports: Map<string, unknown>;
}

/** The console's address as the browser must name it: anything else may be a rebinding attack. */
export function ownOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export function hostIsOwn(req: IncomingMessage, port: number): boolean {
  return req.headers.host === `127.0.0.1:${port}`;
}

/**
 * A state-changing request must come from a page of this console: the browser's Origin names it, or,
 * where a browser sends no Origin, its Sec-Fetch-Site says same-origin. A request with neither is refused.
 */
export function comesFromOwnPage(req: IncomingMessage, port: number): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return origin === ownOrigin(port);
  return req.headers['sec-fetch-site'] === 'same-origin';
}

export function cookieName(port: number): string {
  // Cookies ignore ports: two consoles on one machine must not take each other's session.
  return `office_session_${port}`;
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function sessionCookie(port: number, id: string): string {
  return `${cookieName(port)}=${id}; HttpOnly; SameSite=Strict; Path=/`;
}

/** No script at all; styles and images only from the console itself; forms only back to it; no framing. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // Not no-referrer: under it a browser sends "Origin: null" with the console's own forms.
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};
