import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { FEEDBACK_CATEGORY_VALUES } from '../lib/feedbackCategories';
import { getAccount, setActive, setTemporaryPassword } from './accounts';
import { listAudit } from './audit';
import { answerFeedback, FEEDBACK_STATUSES, getFeedback, listFeedback } from './feedback';
import { BodyTooLarge, parseMultipart, parseUrlEncoded, readBody, type FormFields } from './forms';
import {
  addressOf,
  comesFromOwnPage,
  hostIsOwn,
  intoSession,
  ownOrigin,
  readCookies,
  sameSecret,
  SECURITY_HEADERS,
  sessionCookie,
  sessionCookieName,
  sessionInAddress,
  SessionStore,
} from './guard';
import { importRoutes } from './importPage';
import { labelsFor, LANGS, type Lang } from './labels';
import {
  checkNotice,
  editNotice,
  getNotice,
  listNotices,
  newNoticeId,
  NOTICE_LIMITS,
  publishNotice,
  withdrawNotice,
  type NoticeInput,
} from './notices';
import {
  accountsPage,
  auditPage,
  feedbackListPage,
  feedbackPage,
  homePage,
  messagePage,
  noticeFormPage,
  noticesPage,
  refusalPage,
  sessionEndedPage,
  temporaryPasswordConfirmPage,
  temporaryPasswordPage,
  type NoticeFormState,
  type PageContext,
} from './pages';
import { findPeople, peopleByIds } from './people';
import type { OfficeOptions, Reply, Request, Route, RouteKit } from './routes';
import { byVisibleName } from './visibleName';

/**
 * What startOffice resolves to once the server is listening, so the port is the one really in use.
 */
export interface RunningOffice {
  port: number;
  /** The address to open: it carries the token. */
  url: string;
  /**
   * Cuts open connections, including requests still being answered, and resolves when the server
   * has closed.
   */
  close(): Promise<void>;
}

/**
 * Rows per page of the notice, feedback and audit lists; the account search is bounded by
 * findPeople instead.
 */
const PAGE_SIZE = 25;
const FORM_LIMIT = 256 * 1024;
/**
 * Used for multipart bodies: on routes marked upload, and in ended, where no route has been
 * matched yet.
 */
const UPLOAD_LIMIT = 20 * 1024 * 1024;
// Node's 16 KB would let a page elsewhere on this computer lock the office out with cookies: a browser
// sends at most 180 of 4 KB for one host.
const HEADER_LIMIT = 1024 * 1024;
/** Requests answered at once; the rest wait their turn, so a burst cannot pile up database reads. */
const AT_ONCE = 8;
/**
 * The address parameter of the one-time check, after a visit of the printed address, that the cookie came
 * back.
 */
const COOKIE_CHECK = 'cookie-check';
/** Fields of the console's forms that the office does not type. */
const NOT_TYPED = new Set(['csrf', 'version', 'noticeId', 'importId', 'back', 'confirm', 'action']);
// The page's own files. Its Devanagari face comes with it: many computers have none of their own.
const FACES = path.dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
/**
 * Keyed by the exact request path, so no file name is ever built from what a browser sends. These
 * are answered before the session check, which lets pages shown without a session use the style
 * sheet and fonts too.
 */
const STATIC: Record<string, { type: string; file: string; cache: string }> = {
  '/style.css': {
    type: 'text/css; charset=utf-8',
    file: path.join(__dirname, 'style.css'),
    cache: 'no-store',
  },
  '/fonts/devanagari-400.ttf': {
    type: 'font/ttf',
    file: path.join(FACES, '400Regular', 'NotoSansDevanagari_400Regular.ttf'),
    cache: 'max-age=86400',
  },
  '/fonts/devanagari-700.ttf': {
    type: 'font/ttf',
    file: path.join(FACES, '700Bold', 'NotoSansDevanagari_700Bold.ttf'),
    cache: 'max-age=86400',
  },
};
/**
 * Bytes by request path, kept for the life of the process: an edit to style.css on disk shows only
 * after a restart, as no-store governs the browser and not this map.
 */
const staticFiles = new Map<string, Buffer>();

const page = (body: string, status = 200): Reply => ({ status, body });
/**
 * 303 makes the browser fetch the next page with GET, so reloading it does not send the form
 * again. A location starting with "/" is what send can move into an addressed session.
 */
const redirect = (location: string): Reply => ({ status: 303, body: '', headers: { Location: location } });

/**
 * Takes the fields as sent, without judging them; checkNotice does that. targetUsers is read with
 * all because the field may occur once for each chosen person.
 */
function noticeInput(form: FormFields): NoticeInput {
  return {
    title: form.get('title'),
    message: form.get('message'),
    type: form.get('type'),
    priority: form.get('priority'),
    targetType: form.get('targetType'),
    targetUsers: form.all('targetUsers'),
  };
}

function createRoutes(options: OfficeOptions): Route[] {
  const { db, by } = options;
  const kit: RouteKit = {
    options,
    // Turns a refused change into a status: 503 for failed or unknown, 409 for changed, 404 for
    // gone and 400 for whatever remains. Callers handle the reasons that need their own wording,
    // such as exists, before they come here.
    outcomePage(request, outcome, back) {
      const t = labelsFor(request.ctx.lang);
      // The error text goes to the console's log only; the page shows a fixed label, a different
      // one for each of the two reasons.
      if (outcome.reason === 'failed' || outcome.reason === 'unknown') {
        console.error('A change was not saved:', (outcome.error as Error)?.message ?? outcome.error);
        return page(
          messagePage(request.ctx, t.refused, outcome.reason === 'failed' ? t.failed : t.failedUnknown, back),
          503,
        );
      }
      if (outcome.reason === 'changed')
        return page(messagePage(request.ctx, t.refused, t.changedMeanwhile, back), 409);
      if (outcome.reason === 'gone') return page(messagePage(request.ctx, t.refused, t.gone, back), 404);
      return page(messagePage(request.ctx, t.refused, t.refusedForm, back), 400);
    },
  };

  // Builds the form for a blank notice, a stored one, a search for people and a rejected
  // submission. What was typed comes in through state and goes back out, so a search or a mistake
  // does not lose it.
  async function noticeForm(
    request: Request,
    state: Omit<NoticeFormState, 'chosen' | 'found' | 'problems' | 'query'> & { chosenIds: string[] },
    extra: { query?: string; problems?: string[]; search?: boolean },
  ): Promise<Reply> {
    const chosen = await peopleByIds(db, state.chosenIds);
    const query = extra.query ?? '';
    // null means that no search was asked for, an empty list that one found nobody. Sorting is
    // needed because findPeople returns its matches grouped by the field they matched.
    const found = extra.search ? (await findPeople(db, query)).sort(byVisibleName) : null;
    const { chosenIds: _unused, ...rest } = state;
    const problems = [...(extra.problems ?? [])];
    // peopleByIds drops duplicates and accounts that do not exist, so the comparison is with
    // distinct ids. For a, a, b with both present it is 2 against 2 and passes; with b gone it is
    // 1 against 2, which adds the problem and makes the status 400.
    if (chosen.length < new Set(state.chosenIds).size)
      problems.push(labelsFor(request.ctx.lang).notices.unknownUsers);
    return page(
      noticeFormPage(request.ctx, { ...rest, chosen, found, query, problems }),
      problems.length ? 400 : 200,
    );
  }

  // The last branch takes every code not named above it and words it as needUsers, so a new
  // problem code from checkNotice needs its own branch here.
  function problemTexts(lang: Lang, problems: string[]): string[] {
    const n = labelsFor(lang).notices;
    return problems.map((p) =>
      p === 'needTitle'
        ? n.needTitle
        : p === 'needMessage'
          ? n.needMessage
          : p === 'titleTooLong'
            ? `${n.fieldTitle}: ${n.tooLong(NOTICE_LIMITS.title)}`
            : p === 'messageTooLong'
              ? `${n.fieldMessage}: ${n.tooLong(NOTICE_LIMITS.message)}`
              : p === 'unknownUsers'
                ? n.unknownUsers
                : n.needUsers,
    );
  }

  // Handles both the new and the edit form. The form is non-null because handle refuses a POST
  // whose form was not parsed.
  async function submitNotice(request: Request, mode: 'new' | 'edit', id: string): Promise<Reply> {
    const form = request.form!;
    const input = noticeInput(form);
    const base = {
      mode,
      id,
      version: form.get('version') || undefined,
      title: input.title,
      message: input.message,
      type: input.type,
      priority: input.priority,
      targetType: input.targetType,
      chosenIds: input.targetUsers,
    };
    // The find button posts the same form. It returns before the check and the write, so a
    // half-filled notice can be searched from without complaints.
    if (form.get('action') === 'find')
      return noticeForm(request, base, { query: form.get('q'), search: true });
    const checked = checkNotice(input);
    if (!checked.fields)
      return noticeForm(request, base, { problems: problemTexts(request.ctx.lang, checked.problems) });
    // An edit passes the version the form was filled from, not a fresh one, so the change is tied
    // to the state the person saw.
    const outcome =
      mode === 'new'
        ? await publishNotice(db, id, checked.fields, by)
        : await editNotice(db, id, form.get('version'), checked.fields, by);
    if (outcome.ok) return redirect(mode === 'new' ? '/notices?done=published' : '/notices?done=saved');
    // The id was chosen when the form was shown, so sending the same form twice names the same
    // notice; the second attempt ends here with 409.
    if (outcome.reason === 'exists') {
      return page(
        messagePage(
          request.ctx,
          labelsFor(request.ctx.lang).refused,
          labelsFor(request.ctx.lang).notices.alreadyPublished,
          '/notices',
        ),
        409,
      );
    }
    // noticeForm looks the ids up again and adds the unknownUsers text itself; passing it here as
    // well would show it twice.
    if (outcome.reason === 'invalid' && outcome.detail === 'unknownUsers') {
      return noticeForm(request, base, { problems: [] });
    }
    return kit.outcomePage(
      request,
      outcome,
      mode === 'new' ? '/notices/new' : `/notices/${encodeURIComponent(id)}`,
    );
  }

  // Tried from top to bottom, and the first match wins. "/notices/new" must stay above
  // "/notices/([^/]+)", which would otherwise take "new" as an id.
  const routes: Route[] = [
    { method: 'GET', pattern: /^\/$/, handler: async ({ ctx }) => page(homePage(ctx)) },
    {
      method: 'POST',
      pattern: /^\/lang$/,
      handler: async ({ form, session }) => {
        const lang = form!.get('lang');
        // An unlisted value leaves the language as it was. The new one takes effect with the
        // request that follows the redirect, since this request's ctx was built before the change.
        if ((LANGS as readonly string[]).includes(lang)) session.lang = lang as Lang;
        // The pattern below allows no query: "/feedback/abc" is followed, while "/notices?after=x"
        // leads to "/".
        const back = form!.get('back');
        // Only a path of this console: never an address elsewhere.
        return redirect(/^\/[a-zA-Z0-9/_-]*$/.test(back) && !back.startsWith('//') ? back : '/');
      },
    },
    {
      method: 'GET',
      pattern: /^\/notices$/,
      handler: async ({ ctx, url }) => {
        const after = url.searchParams.get('after') ?? undefined;
        const { rows, more } = await listNotices(db, { limit: PAGE_SIZE, after });
        return page(noticesPage(ctx, rows, after, more, url.searchParams.get('done') ?? undefined));
      },
    },
    {
      method: 'GET',
      pattern: /^\/notices\/new$/,
      // The id is made before anything is published and returns in the noticeId field, which is
      // how a repeated submission is recognised.
      handler: async (request) =>
        noticeForm(
          request,
          {
            mode: 'new',
            id: newNoticeId(db),
            title: '',
            message: '',
            type: 'info',
            priority: 'normal',
            targetType: 'all',
            chosenIds: [],
          },
          {},
        ),
    },
    {
      method: 'POST',
      pattern: /^\/notices\/new$/,
      handler: async (request) => submitNotice(request, 'new', request.form!.get('noticeId')),
    },
    {
      method: 'GET',
      pattern: /^\/notices\/([^/]+)$/,
      handler: async (request, [id]) => {
        const row = await getNotice(db, id);
        if (!row)
          return page(
            messagePage(
              request.ctx,
              labelsFor(request.ctx.lang).refused,
              labelsFor(request.ctx.lang).gone,
              '/notices',
            ),
            404,
          );
        const d = row.data;
        // Stored fields of another type become empty text, and a targetUsers that is no array
        // becomes an empty list, so an irregular document still opens in the form.
        const str = (v: unknown) => (typeof v === 'string' ? v : '');
        return noticeForm(
          request,
          {
            mode: 'edit',
            id,
            version: row.version,
            title: str(d.title),
            message: str(d.message),
            type: str(d.type),
            priority: str(d.priority),
            targetType: str(d.targetType),
            chosenIds: Array.isArray(d.targetUsers)
              ? d.targetUsers.filter((u: unknown) => typeof u === 'string')
              : [],
            readers: { marks: row.marks, olderOnly: row.olderOnly },
            createdAt: d.createdAt,
          },
          {},
        );
      },
    },
    {
      method: 'POST',
      pattern: /^\/notices\/([^/]+)$/,
      handler: async (request, [id]) => submitNotice(request, 'edit', id),
    },
    {
      method: 'POST',
      pattern: /^\/notices\/([^/]+)\/withdraw$/,
      // The version comes from the submitted form, as with an edit; a refusal links back to the
      // notice itself.
      handler: async (request, [id]) => {
        const outcome = await withdrawNotice(db, id, request.form!.get('version'), by);
        return outcome.ok
          ? redirect('/notices?done=withdrawn')
          : kit.outcomePage(request, outcome, `/notices/${encodeURIComponent(id)}`);
      },
    },
    {
      method: 'GET',
      pattern: /^\/feedback$/,
      handler: async ({ ctx, url }) => {
        // Only listed values reach the query. An unknown one, as in "?status=xyz", gives
        // undefined, the same as no filter.
        const pick = (name: string, allowed: readonly string[]) => {
          const value = url.searchParams.get(name) ?? '';
          return allowed.includes(value) ? value : undefined;
        };
        const filter = {
          status: pick('status', FEEDBACK_STATUSES),
          category: pick('category', FEEDBACK_CATEGORY_VALUES),
          after: url.searchParams.get('after') ?? undefined,
        };
        const { rows, more } = await listFeedback(db, { ...filter, limit: PAGE_SIZE });
        return page(feedbackListPage(ctx, rows, filter, more));
      },
    },
    {
      method: 'GET',
      pattern: /^\/feedback\/([^/]+)$/,
      handler: async ({ ctx, url }, [id]) => {
        const row = await getFeedback(db, id);
        const t = labelsFor(ctx.lang);
        if (!row) return page(messagePage(ctx, t.refused, t.gone, '/feedback'), 404);
        return page(feedbackPage(ctx, row, url.searchParams.get('done') === 'saved' ? t.saved : undefined));
      },
    },
    {
      method: 'POST',
      pattern: /^\/feedback\/([^/]+)$/,
      handler: async (request, [id]) => {
        const form = request.form!;
        const outcome = await answerFeedback(
          db,
          id,
          form.get('version'),
          { reply: form.get('reply'), status: form.get('status') },
          by,
        );
        const back = `/feedback/${encodeURIComponent(id)}`;
        if (outcome.ok) return redirect(`${back}?done=saved`);
        // A form sent without changes returns to the entry with no "saved" message, rather than to
        // a refusal page.
        if (outcome.reason === 'invalid' && outcome.detail === 'nothingChanged') return redirect(back);
        return kit.outcomePage(request, outcome, back);
      },
    },
    {
      method: 'GET',
      pattern: /^\/accounts$/,
      handler: async ({ ctx, url }) => {
        const query = url.searchParams.get('q') ?? '';
        const t = labelsFor(ctx.lang);
        const done = url.searchParams.get('done');
        const flash =
          done === 'deactivated'
            ? t.accounts.deactivated
            : done === 'reactivated'
              ? t.accounts.reactivated
              : undefined;
        // The same two-character minimum as in findPeople, but passed on as null, which keeps "not
        // searched yet" apart from an empty result.
        if (query.trim().length < 2) return page(accountsPage(ctx, query, null, flash));
        const people = await findPeople(db, query);
        // findPeople gives no version, which the forms for each account need, so every match is
        // read again by id; an account gone between the two reads is dropped. A typed "98765"
        // searches three fields at 20 matches each, so up to 60 such reads follow.
        const withVersions = (await Promise.all(people.map((p) => getAccount(db, p.id))))
          .filter((p) => p !== null)
          .sort(byVisibleName);
        return page(accountsPage(ctx, query, withVersions, flash));
      },
    },
    {
      method: 'POST',
      pattern: /^\/accounts\/([^/]+)\/active$/,
      handler: async (request, [id]) => {
        const form = request.form!;
        // Any value other than "true", a missing field included, asks for deactivation.
        const active = form.get('active') === 'true';
        const outcome = await setActive(db, id, form.get('version'), active, by);
        // Always contains "?q=", even for an empty search, so the success redirect can append with
        // "&": "/accounts?q=ram" becomes "/accounts?q=ram&done=deactivated".
        const back = `/accounts?q=${encodeURIComponent(form.get('q'))}`;
        if (outcome.ok) return redirect(`${back}&done=${active ? 'reactivated' : 'deactivated'}`);
        return kit.outcomePage(request, outcome, back);
      },
    },
    {
      method: 'POST',
      pattern: /^\/accounts\/([^/]+)\/password$/,
      handler: async (request, [id]) => {
        const form = request.form!;
        const query = form.get('q');
        // The old password stops working at once: the first press only asks.
        if (form.get('confirm') !== 'yes') {
          // Read only to show whose password is meant. The confirmation page gets the version from
          // the submitted form, not the one just read, so the second press still refers to the
          // account as the list showed it.
          const person = await getAccount(db, id);
          const t = labelsFor(request.ctx.lang);
          if (!person) return page(messagePage(request.ctx, t.refused, t.gone, '/accounts'), 404);
          return page(temporaryPasswordConfirmPage(request.ctx, person, form.get('version'), query));
        }
        const outcome = await setTemporaryPassword(db, id, form.get('version'), by, options.hashPassword);
        if (!outcome.ok) return kit.outcomePage(request, outcome, `/accounts?q=${encodeURIComponent(query)}`);
        const person = await getAccount(db, id);
        const shown = person ?? {
          id,
          username: id,
          email: '',
          mobileNumber: '',
          isActive: true,
          createdAt: '',
          lastLogin: '',
          version: '',
        };
        return page(temporaryPasswordPage(request.ctx, shown, outcome.value.password, query));
      },
    },
    {
      method: 'GET',
      pattern: /^\/audit$/,
      handler: async ({ ctx, url }) => {
        const after = url.searchParams.get('after') ?? undefined;
        const { entries, more } = await listAudit(db, { limit: PAGE_SIZE, after });
        return page(auditPage(ctx, entries, after, more));
      },
    },
    ...importRoutes(kit),
  ];
  return routes;
}

/** Starts the console on 127.0.0.1 at a free port. */
export async function startOffice(options: OfficeOptions): Promise<RunningOffice> {
  const sessions = new SessionStore(options.now);
  const cookieName = sessionCookieName();
  const routes = createRoutes(options);
  // Stays 0 until the server listens. The functions below read it at each request, so they see the
  // real port.
  let port = 0;

  // Writes a Reply. inAddress is the session id when the browser keeps it in the address; links in
  // the body and a Location starting with "/" then have to carry it, or the next click would
  // arrive without a session. The reply's own headers come last and override the defaults. HEAD
  // gets the same headers and no body.
  function send(res: ServerResponse, reply: Reply, method: string, inAddress?: string): void {
    const headers = { ...(reply.headers ?? {}) };
    let body = reply.body;
    if (inAddress !== undefined) {
      body = intoSession(body, inAddress);
      if (headers.Location?.startsWith('/')) headers.Location = addressOf(inAddress, headers.Location);
    }
    res.writeHead(reply.status, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/html; charset=utf-8',
      ...headers,
    });
    res.end(method === 'HEAD' ? undefined : body);
  }

  // For refusals outside a page of the session; the language defaults to "mr" because no session
  // may be known yet.
  const refuse = (res: ServerResponse, status: number, message: string, method: string, lang: Lang = 'mr') =>
    send(res, { status, body: refusalPage(lang, message) }, method);

  /** No live session: the page that says to open the printed address, with what a form of ours carried. */
  async function ended(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    // null means that no form of the console was sent, an empty list that one was sent but could
    // not be read or held nothing typed.
    let typed: [string, string][] | null = null;
    if (method === 'POST' && comesFromOwnPage(req, port)) {
      const type = req.headers['content-type'] ?? '';
      try {
        // Without a session no route is matched, so any multipart form gets the larger limit here.
        // Only its fields are kept, not its files.
        const form = type.startsWith('multipart/form-data')
          ? parseMultipart(await readBody(req, UPLOAD_LIMIT), type).fields
          : parseUrlEncoded(await readBody(req, FORM_LIMIT));
        // Leaves out the control fields and blank values, so the page gives back only what a
        // person entered.
        typed = form.entries().filter(([name, value]) => !NOT_TYPED.has(name) && value.trim() !== '');
      } catch {
        typed = [];
      }
    }
    // Drains whatever part of the body was not read, so that the connection does not stall on it.
    req.resume();
    send(res, { status: 403, body: sessionEndedPage(typed) }, method);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // A name other than the console's own address: perhaps a web page that rebound its name to 127.0.0.1.
    if (!hostIsOwn(req, port)) {
      res.writeHead(421, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Misdirected request');
      req.resume();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      res.writeHead(405, {
        ...SECURITY_HEADERS,
        Allow: 'GET, HEAD, POST',
        'Content-Type': 'text/plain; charset=utf-8',
      });
      res.end('Method not allowed');
      req.resume();
      return;
    }
    // req.url is normally only a path, so it needs a base. A target that cannot be parsed throws,
    // and the server callback answers 500.
    const url = new URL(req.url ?? '/', ownOrigin(port));
    const addressed = sessionInAddress(url.pathname);
    // From here on the path has no session prefix, so the static table, the route patterns and
    // ctx.path work alike for both kinds of session.
    if (addressed) url.pathname = addressed.rest;
    // The own-property test keeps inherited names such as "constructor" from being found in the
    // table.
    const file = Object.hasOwn(STATIC, url.pathname) ? STATIC[url.pathname] : undefined;
    if (file && method !== 'POST') {
      let body = staticFiles.get(url.pathname);
      if (!body) {
        body = readFileSync(file.file);
        staticFiles.set(url.pathname, body);
      }
      res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': file.type, 'Cache-Control': file.cache });
      res.end(method === 'HEAD' ? undefined : body);
      return;
    }

    // No session has been looked up yet, so its language is unknown; the refusal below is
    // therefore given in both languages.
    const t = labelsFor('mr');
    const token = url.searchParams.get('token');
    if (token !== null) {
      // An empty "?token=" is compared too, since only a missing parameter is null. A POST is
      // refused even with the right token.
      if (method === 'POST' || !sameSecret(token, options.token)) {
        req.resume();
        return refuse(res, 403, `${t.refusedNoSession} / ${labelsFor('en').refusedNoSession}`, method);
      }
      // Always a new session, whatever cookies the browser carries: none of them can be one of its choosing.
      const { id, check } = sessions.open();
      // "/?token=T" becomes "/?cookie-check=C": the next request shows whether the browser
      // returned the cookie set here.
      url.searchParams.delete('token');
      url.searchParams.set(COOKIE_CHECK, check);
      // The token leaves the address bar (and the history) at once; the session cookie stands in for it.
      return send(
        res,
        {
          status: 303,
          body: '',
          headers: { Location: url.pathname + url.search, 'Set-Cookie': sessionCookie(cookieName, id) },
        },
        method,
      );
    }
    const check = url.searchParams.get(COOKIE_CHECK);
    if (check !== null && method !== 'POST') {
      // Removed before the lookup, so the redirect does not carry it, and an unknown check goes on
      // as an ordinary request to the same address.
      url.searchParams.delete(COOKIE_CHECK);
      const id = sessions.takeCheck(check);
      if (id !== undefined) {
        // A browser that did not send the cookie back (full, or crowded out by cookies set elsewhere)
        // keeps the session in the address instead.
        const back = url.pathname + url.search;
        // The id belonging to this check must be among the cookies; one from an earlier session
        // does not count.
        const kept = readCookies(req, cookieName).includes(id);
        req.resume();
        return send(
          res,
          { status: 303, body: '', headers: { Location: kept ? back : addressOf(id, back) } },
          method,
        );
      }
    }
    // A session id in the address is the only one tried, whatever the cookies hold. Otherwise all
    // cookies of that name are offered, as a browser can send several.
    const found = addressed ? sessions.find([addressed.id]) : sessions.find(readCookies(req, cookieName));
    if (!found) return ended(req, res, method);
    const { session } = found;
    const inAddress = addressed ? found.id : undefined;
    const lt = labelsFor(session.lang);
    const ctx: PageContext = {
      lang: session.lang,
      csrf: session.csrf,
      path: url.pathname,
      project: options.project,
      emulator: options.emulator,
    };

    // HEAD runs the GET handler in full, and send then leaves the body out. Route patterns must
    // not carry the g flag, because exec would then remember a position between requests.
    const matched = routes
      .filter((route) => route.method === (method === 'HEAD' ? 'GET' : method))
      .map((route) => ({ route, match: route.pattern.exec(url.pathname) }))
      .find(({ match }) => match !== null);
    if (!matched) {
      req.resume();
      return send(
        res,
        { status: 404, body: messagePage(ctx, lt.refused, lt.notFound, '/') },
        method,
        inAddress,
      );
    }

    let form: FormFields | null = null;
    let files = new Map<string, string>();
    if (method === 'POST') {
      // Checked before the body is read, so a form from elsewhere costs no parsing.
      if (!comesFromOwnPage(req, port)) {
        req.resume();
        return refuse(res, 403, lt.refusedForm, method, session.lang);
      }
      const type = req.headers['content-type'] ?? '';
      try {
        // A multipart body on a route without upload matches neither branch; form stays null and
        // the request is refused below.
        if (matched.route.upload && type.startsWith('multipart/form-data')) {
          const parsed = parseMultipart(await readBody(req, UPLOAD_LIMIT), type);
          form = parsed.fields;
          files = parsed.files;
        } else if (type.startsWith('application/x-www-form-urlencoded')) {
          form = parseUrlEncoded(await readBody(req, FORM_LIMIT));
        }
      } catch (error) {
        // Connection: close is sent because part of the body may still be unread, and the
        // connection cannot then serve another request.
        const tooBig = error instanceof BodyTooLarge;
        return send(
          res,
          {
            status: tooBig ? 413 : 400,
            body: messagePage(ctx, lt.refused, tooBig ? lt.import.tooBig : lt.refusedForm, '/'),
            headers: { Connection: 'close' },
          },
          method,
          inAddress,
        );
      }
      // Past this point a POST has a parsed form with the session's own csrf value, which is what
      // lets the handlers write form! without a check.
      if (!form || !sameSecret(form.get('csrf'), session.csrf)) {
        return refuse(res, 403, lt.refusedForm, method, session.lang);
      }
    }

    // Patterns match the path while it is still encoded, so "a%2Fb" is one segment and reaches the
    // handler as "a/b". A part that cannot be decoded, such as "%E0", arrives as empty text.
    const params = matched.match!.slice(1).map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return '';
      }
    });
    // The handler is awaited before send is called, so when it throws nothing has been written and
    // the 503 page can still go out.
    try {
      send(
        res,
        await matched.route.handler({ req, url, session, ctx, form, files }, params),
        method,
        inAddress,
      );
    } catch (error) {
      console.error('The console could not answer:', error instanceof Error ? error.message : error);
      send(res, { status: 503, body: messagePage(ctx, lt.refused, lt.failed, '/') }, method, inAddress);
    }
  }

  // Requests beyond AT_ONCE wait here, each only as its socket.
  let busy = 0;
  const waiting: (() => void)[] = [];
  // Lets AT_ONCE pieces of work run and queues the rest in order of arrival. With eight running, a
  // ninth waits; when one ends, its place passes straight to the ninth and busy stays 8. Only when
  // nobody waits does it fall to 7.
  async function inTurn(work: () => Promise<void>): Promise<void> {
    if (busy >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
    else busy++;
    try {
      await work();
    } finally {
      // Runs in finally so that failed work frees its place too. Lowering busy before waking the
      // next one would let a newcomer in between and exceed the limit.
      const next = waiting.shift();
      if (next) next();
      else busy--;
    }
  }

  const server: Server = createServer({ maxHeaderSize: HEADER_LIMIT }, (req, res) => {
    // The last resort for errors handle did not answer itself. Once headers are out the status
    // cannot change, so the response is merely ended.
    inTurn(() => handle(req, res)).catch((error) => {
      console.error('The console could not answer:', error instanceof Error ? error.message : error);
      if (!res.headersSent) res.writeHead(500, SECURITY_HEADERS);
      res.end();
    });
  });
  // Port 0 lets the system pick a free one; an error while starting to listen rejects startOffice.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    url: `${ownOrigin(port)}/?token=${options.token}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Comes first because close waits for open connections, and a browser's idle keep-alive
        // ones could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
