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

/** A session ends after this long without a request. */
const SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
/** At most this many sessions are live: each visit of the printed address opens one. */
const MAX_SESSIONS = 20;

interface Kept {
  session: Session;
  lastUsed: number;
  /** Once, right after the visit that opened it: does the browser send the session's cookie back? */
  check?: string;
}

/** The live sessions, least recently used first; a session unused for 8 hours, or the 21st, ends. */
export class SessionStore {
  private readonly live = new Map<string, Kept>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new session, and the one-time check that tells whether the browser keeps its cookie. */
  open(): { id: string; check: string } {
    this.sweep();
    while (this.live.size >= MAX_SESSIONS) this.live.delete(this.live.keys().next().value!);
    const id = secret();
    const check = secret(16);
    this.live.set(id, {
      session: { csrf: secret(), lang: 'mr', pendingImports: new Map() },
      lastUsed: this.now(),
      check,
    });
    return { id, check };
  }

  /** The first of these ids that names a live session; using it keeps it alive. */
  find(ids: readonly string[]): { id: string; session: Session } | undefined {
    this.sweep();
    for (const id of ids) {
      const kept = this.live.get(id);
      if (!kept) continue;
      kept.lastUsed = this.now();
      this.live.delete(id);
      this.live.set(id, kept);
      return { id, session: kept.session };
    }
    return undefined;
  }

  /** The session a cookie check was made for, once. */
  takeCheck(check: string): string | undefined {
    this.sweep();
    for (const [id, kept] of this.live) {
      if (kept.check !== undefined && sameSecret(check, kept.check)) {
        kept.check = undefined;
        return id;
      }
    }
    return undefined;
  }

  get size(): number {
    this.sweep();
    return this.live.size;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, kept] of this.live) if (now - kept.lastUsed >= SESSION_IDLE_MS) this.live.delete(id);
  }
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

/**
 * The session cookie's name, new at each start. Cookies do not keep ports apart: a page on another port
 * of this computer can set cookies here, but not under a name it cannot know.
 */
export function sessionCookieName(): string {
  return `office_${secret(12)}`;
}

/** Every value the request's cookies carry under `name` (a page elsewhere may have set more than one). */
export function readCookies(req: IncomingMessage, name: string): string[] {
  const header = req.headers.cookie;
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) values.push(part.slice(at + 1).trim());
  }
  return values;
}

export function sessionCookie(name: string, id: string): string {
  return `${name}=${id}; HttpOnly; SameSite=Strict; Path=/`;
}

/** `/s/<session>/…`: a session carried in the address, for a browser that does not send its cookie back. */
const SESSION_IN_ADDRESS = /^\/s\/([A-Za-z0-9_-]{1,64})(\/.*)?$/;

export function sessionInAddress(pathname: string): { id: string; rest: string } | undefined {
  const match = SESSION_IN_ADDRESS.exec(pathname);
  return match ? { id: match[1], rest: match[2] ?? '/' } : undefined;
}

export function addressOf(id: string, path: string): string {
  return `/s/${id}${path}`;
}

/**
 * A page of a session carried in the address: every link and form of the console's own markup points
 * into the session. Values from data never match, as escaping turns their quotes into `&quot;`.
 */
export function intoSession(body: string, id: string): string {
  return body.replace(/\b(href|action)="\/(?!\/)/g, `$1="${addressOf(id, '/')}`);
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
