/**
 * What the console's request handlers are given and answer with, shared by the server and the pages that add
 * routes to it.
 */

import type { IncomingMessage } from 'node:http';

import type { Firestore } from 'firebase-admin/firestore';

import type { Outcome } from './audit';
import type { FormFields } from './forms';
import type { Session } from './guard';
import type { PageContext } from './pages';

export interface OfficeOptions {
  db: Firestore;
  /** The secret in the address printed at start. */
  token: string;
  project: string;
  emulator?: string;
  /** Who the audit log names for this console's changes. */
  by: string;
  /** Hashes a temporary password; the app's own hash by default. */
  hashPassword?: (plain: string) => Promise<string>;
  /** The clock sessions end by; the system's by default. */
  now?: () => number;
}

export interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

export interface Request {
  req: IncomingMessage;
  url: URL;
  session: Session;
  ctx: PageContext;
  form: FormFields | null;
  /** Uploaded files of a multipart form, by field name. */
  files: Map<string, string>;
}

export interface RouteKit {
  options: OfficeOptions;
  outcomePage(request: Request, outcome: Exclude<Outcome<unknown>, { ok: true }>, back: string): Reply;
}

type Handler = (request: Request, params: string[]) => Promise<Reply>;
export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handler: Handler;
  /** Multipart forms (file uploads) get the larger body limit. */
  upload?: boolean;
}
