import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import type { AuditEntry } from './audit';
import { FEEDBACK_CATEGORIES, FEEDBACK_STATUSES, type FeedbackRow } from './feedback';
import { markup, raw, type Html } from './html';
import { labelsFor, type Lang, type Labels } from './labels';
import { NOTICE_LIMITS, NOTICE_PRIORITIES, NOTICE_TYPES, type NoticeRow } from './notices';
import type { Person } from './people';

export interface PageContext {
  lang: Lang;
  csrf: string;
  path: string;
  project: string;
  emulator?: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A stored time (the app's time text or a database timestamp) in the office's local time. */
export function when(value: unknown, lang: Lang): string {
  let date: Date | null = null;
  if (value instanceof Timestamp) date = value.toDate();
  else if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  if (!date || Number.isNaN(date.getTime())) return text(value);
  return new Intl.DateTimeFormat(lang === 'en' ? 'en-IN' : 'mr-IN', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);
}

export function csrfField(ctx: PageContext): Html {
  return markup`<input type="hidden" name="csrf" value="${ctx.csrf}" />`;
}

export function layout(ctx: PageContext, title: string, body: Html | Html[], notice?: string): string {
  const t = labelsFor(ctx.lang);
  const nav: [string, string][] = [
    ['/', t.nav.home],
    ['/notices', t.nav.notices],
    ['/feedback', t.nav.feedback],
    ['/accounts', t.nav.accounts],
    ['/import', t.nav.import],
    ['/audit', t.nav.audit],
  ];
  const current = (href: string) => (href === '/' ? ctx.path === '/' : ctx.path.startsWith(href));
  return markup`<!doctype html>
    <html lang="${ctx.lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · ${t.consoleTitle}</title>
        <link rel="stylesheet" href="/style.css" />
      </head>
      <body>
        <header>
          <div class="brand">
            ${t.consoleTitle}
            <span class="project"
              >${t.project}: ${ctx.project}${ctx.emulator ? ` (${t.emulator} ${ctx.emulator})` : ''}</span
            >
          </div>
          <nav>
            ${nav.map(
              ([href, label]) =>
                markup`<a href="${href}" ${current(href) ? raw(' aria-current="page"') : ''}>${label}</a>`,
            )}
          </nav>
          <form method="post" action="/lang" class="lang">
            ${csrfField(ctx)}<input type="hidden" name="back" value="${ctx.path}" /><input
              type="hidden"
              name="lang"
              value="${ctx.lang === 'en' ? 'mr' : 'en'}"
            /><button type="submit">${t.switchTo}</button>
          </form>
        </header>
        <main>
          <h1>${title}</h1>
          ${notice ? markup`<p class="notice" role="status">${notice}</p>` : ''} ${body}
        </main>
      </body>
    </html>`.text;
}

export function messagePage(ctx: PageContext, title: string, message: string, back?: string): string {
  const t = labelsFor(ctx.lang);
  return layout(
    ctx,
    title,
    markup`<p class="problem" role="alert">${message}</p>
      ${back ? markup`<p><a href="${back}">${t.back}</a></p>` : ''}`,
  );
}

/** A bare refusal page: no session, so nothing of the console is shown. */
export function refusalPage(lang: Lang, message: string): string {
  const t = labelsFor(lang);
  return markup`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <title>${t.refused}</title>
        <link rel="stylesheet" href="/style.css" />
      </head>
      <body>
        <main>
          <h1>${t.refused}</h1>
          <p>${message}</p>
        </main>
      </body>
    </html>`.text;
}

export function homePage(ctx: PageContext): string {
  const t = labelsFor(ctx.lang);
  return layout(
    ctx,
    t.nav.home,
    markup`<p>${t.homeIntro}</p>
      <ul class="menu">
        <li><a href="/notices">${t.nav.notices}</a></li>
        <li><a href="/feedback">${t.nav.feedback}</a></li>
        <li><a href="/accounts">${t.nav.accounts}</a></li>
        <li><a href="/import">${t.nav.import}</a></li>
        <li><a href="/audit">${t.nav.audit}</a></li>
      </ul>`,
  );
}

/** The console's name for a stored value it knows; any other value as it is stored. */
function nameIn(names: Record<string, string>, value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(names, value) ? names[value] : text(value);
}

function personLabel(person: Person): string {
  return [person.username, person.email, person.mobileNumber].filter((part) => part !== '').join(' · ');
}

function pager(
  path: string,
  params: Record<string, string | undefined>,
  nextAfter: string | undefined,
  t: Labels,
): Html {
  const query = (extra: Record<string, string | undefined>) => {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries({ ...params, ...extra })) if (value) search.set(key, value);
    const qs = search.toString();
    return qs ? `${path}?${qs}` : path;
  };
  return markup`<p class="pager">
    ${params.after ? markup`<a href="${query({ after: undefined })}">${t.newest}</a>` : ''}
    ${nextAfter ? markup`<a href="${query({ after: nextAfter })}">${t.older} →</a>` : ''}
  </p>`;
}

// ---- notices ----------------------------------------------------------------------------------------

export function noticesPage(
  ctx: PageContext,
  rows: NoticeRow[],
  after: string | undefined,
  more: boolean,
  done?: string,
): string {
  const t = labelsFor(ctx.lang);
  const n = t.notices;
  const body = markup`<p><a class="button" href="/notices/new">${n.publishNew}</a></p>
    ${
      rows.length === 0
        ? markup`<p>${t.none}</p>`
        : markup`<table class="list">
            <thead>
              <tr>
                <th>${n.fieldTitle}</th>
                <th>${n.fieldTarget}</th>
                <th>${n.fieldType}</th>
                <th>${n.fieldPriority}</th>
                <th>${n.created}</th>
                <th>${n.readers}</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  markup`<tr>
                    <td>
                      <strong>${text(row.data.title)}</strong>
                      <div class="muted">${text(row.data.message).slice(0, 140)}</div>
                    </td>
                    <td>
                      ${
                        row.data.targetType === 'all'
                          ? n.forAll
                          : row.data.targetType === 'specific'
                            ? n.forUsers(
                                Array.isArray(row.data.targetUsers) ? row.data.targetUsers.length : 0,
                              )
                            : text(row.data.targetType)
                      }
                    </td>
                    <td>${nameIn(n.types, row.data.type)}</td>
                    <td>${nameIn(n.priorities, row.data.priority)}</td>
                    <td>${when(row.data.createdAt, ctx.lang)}</td>
                    <td>
                      <span class="count">${row.marks + row.olderOnly}</span>
                      <div class="muted">${n.readersDetail(row.marks, row.olderOnly)}</div>
                    </td>
                    <td><a href="/notices/${encodeURIComponent(row.id)}">${n.edit}</a></td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
    ${pager('/notices', { after }, more ? rows[rows.length - 1]?.id : undefined, t)}`;
  const flash =
    done === 'published'
      ? n.published
      : done === 'withdrawn'
        ? n.withdrawn
        : done === 'saved'
          ? t.saved
          : undefined;
  return layout(ctx, n.title, body, flash);
}

export interface NoticeFormState {
  mode: 'new' | 'edit';
  id: string;
  version?: string;
  title: string;
  message: string;
  type: string;
  priority: string;
  targetType: string;
  chosen: Person[];
  query: string;
  found: Person[] | null;
  problems: string[];
  readers?: { marks: number; olderOnly: number };
  createdAt?: unknown;
}

export function noticeFormPage(ctx: PageContext, state: NoticeFormState, notice?: string): string {
  const t = labelsFor(ctx.lang);
  const n = t.notices;
  const action = state.mode === 'new' ? '/notices/new' : `/notices/${encodeURIComponent(state.id)}`;
  const chosenIds = new Set(state.chosen.map((person) => person.id));
  const found = (state.found ?? []).filter((person) => !chosenIds.has(person.id));
  const option = (value: string, label: string, selected: string) =>
    markup`<option value="${value}" ${value === selected ? raw(' selected') : ''}>${label}</option>`;
  const body = markup`${
    state.problems.length > 0
      ? markup`<ul class="problem" role="alert">
            ${state.problems.map((p) => markup`<li>${p}</li>`)}
          </ul>`
      : ''
  }
    ${state.readers ? markup`<p>${n.readers}: <span class="count">${state.readers.marks + state.readers.olderOnly}</span> (${n.readersDetail(state.readers.marks, state.readers.olderOnly)}) · ${n.created}: ${when(state.createdAt, ctx.lang)}</p>` : ''}
    <form method="post" action="${action}" class="stack">
      ${csrfField(ctx)}
      ${state.mode === 'new' ? markup`<input type="hidden" name="noticeId" value="${state.id}" />` : markup`<input type="hidden" name="version" value="${state.version ?? ''}" />`}
      <label
        >${n.fieldTitle}<input name="title" value="${state.title}" maxlength="${NOTICE_LIMITS.title}"
      /></label>
      <label
        >${n.fieldMessage}<textarea name="message" rows="5" maxlength="${NOTICE_LIMITS.message}">${state.message}</textarea>
      </label>
      <div class="row">
        <label
          >${n.fieldType}<select name="type">
            ${NOTICE_TYPES.map((v) => option(v, n.types[v], state.type))}
          </select></label
        >
        <label
          >${n.fieldPriority}<select name="priority">
            ${NOTICE_PRIORITIES.map((v) => option(v, n.priorities[v], state.priority))}
          </select></label
        >
      </div>
      <fieldset>
        <legend>${n.fieldTarget}</legend>
        <label class="inline"
          ><input
            type="radio"
            name="targetType"
            value="all"
            ${state.targetType !== 'specific' ? raw(' checked') : ''}
          />
          ${n.toAll}</label
        >
        <label class="inline"
          ><input
            type="radio"
            name="targetType"
            value="specific"
            ${state.targetType === 'specific' ? raw(' checked') : ''}
          />
          ${n.toChosen}</label
        >
        <p>${n.chosenUsers}:</p>
        ${state.chosen.length === 0 ? markup`<p class="muted">${n.noChosen}</p>` : state.chosen.map((person) => markup`<label class="inline person"><input type="checkbox" name="targetUsers" value="${person.id}" checked /> ${personLabel(person)}</label>`)}
        <label>${n.findUsers}<input name="q" value="${state.query}" /></label>
        <button type="submit" name="action" value="find">${n.find}</button>
        ${
          state.found === null
            ? ''
            : found.length === 0
              ? markup`<p class="muted">${n.nothingFound}</p>`
              : markup`<p>${n.found}:</p>
                  ${found.map((person) => markup`<label class="inline person"><input type="checkbox" name="targetUsers" value="${person.id}" /> ${personLabel(person)}</label>`)}`
        }
      </fieldset>
      <button
        type="submit"
        name="action"
        value="${state.mode === 'new' ? 'publish' : 'save'}"
        class="primary"
      >
        ${state.mode === 'new' ? n.publish : n.save}
      </button>
    </form>
    ${
      state.mode === 'edit'
        ? markup`<form method="post" action="/notices/${encodeURIComponent(state.id)}/withdraw" class="danger">
            ${csrfField(ctx)}<input type="hidden" name="version" value="${state.version ?? ''}" />
            <p>${n.withdrawConfirm}</p>
            <button type="submit">${n.withdraw}</button>
          </form>`
        : ''
    }`;
  return layout(ctx, state.mode === 'new' ? n.publishNew : `${n.edit}: ${state.title}`, body, notice);
}

// ---- feedback ---------------------------------------------------------------------------------------

export function feedbackListPage(
  ctx: PageContext,
  rows: FeedbackRow[],
  filter: { status?: string; category?: string; after?: string },
  more: boolean,
): string {
  const t = labelsFor(ctx.lang);
  const f = t.feedback;
  const statusName = (value: unknown) =>
    (FEEDBACK_STATUSES as readonly unknown[]).includes(value)
      ? f.statuses[value as keyof typeof f.statuses]
      : text(value);
  const body = markup`<form method="get" action="/feedback" class="row filters">
      <label
        >${f.status}<select name="status">
          <option value="">${t.all}</option>
          ${FEEDBACK_STATUSES.map((s) => markup`<option value="${s}" ${filter.status === s ? raw(' selected') : ''}>${f.statuses[s]}</option>`)}
        </select></label
      >
      <label
        >${f.category}<select name="category">
          <option value="">${t.all}</option>
          ${FEEDBACK_CATEGORIES.map((c) => markup`<option value="${c}" ${filter.category === c ? raw(' selected') : ''}>${c}</option>`)}
        </select></label
      >
      <button type="submit">${t.filter}</button>
    </form>
    ${
      rows.length === 0
        ? markup`<p>${t.none}</p>`
        : markup`<table class="list">
            <thead>
              <tr>
                <th>${f.received}</th>
                <th>${f.from}</th>
                <th>${f.category}</th>
                <th>${f.message}</th>
                <th>${f.status}</th>
                <th>${f.reply}</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  markup`<tr>
                    <td>${when(row.data.createdAt, ctx.lang)}</td>
                    <td>
                      ${text(row.data.name)}
                      <div class="muted">${text(row.data.email)}</div>
                    </td>
                    <td>${text(row.data.category)}</td>
                    <td>${text(row.data.message).slice(0, 140)}</td>
                    <td>
                      <span
                        class="status status-${FEEDBACK_STATUSES.includes(row.data.status) ? row.data.status : 'other'}"
                        >${statusName(row.data.status)}</span
                      >
                    </td>
                    <td>${text(row.data.adminReply).trim() !== '' ? '✓' : ''}</td>
                    <td><a href="/feedback/${encodeURIComponent(row.id)}">${f.open}</a></td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
    ${pager('/feedback', { status: filter.status, category: filter.category, after: filter.after }, more ? rows[rows.length - 1]?.id : undefined, t)}`;
  return layout(ctx, f.title, body);
}

export function feedbackPage(ctx: PageContext, row: FeedbackRow, notice?: string, problem?: string): string {
  const t = labelsFor(ctx.lang);
  const f = t.feedback;
  const d = row.data;
  const body = markup`${problem ? markup`<p class="problem" role="alert">${problem}</p>` : ''}
    <dl class="fields">
      <dt>${f.from}</dt>
      <dd>${text(d.name)}</dd>
      <dt>${f.email}</dt>
      <dd>${text(d.email)}</dd>
      <dt>${f.phone}</dt>
      <dd>${text(d.phone)}</dd>
      <dt>${f.category}</dt>
      <dd>${text(d.category)}</dd>
      <dt>${f.received}</dt>
      <dd>${when(d.createdAt, ctx.lang)}</dd>
      <dt>${f.message}</dt>
      <dd class="message">${text(d.message)}</dd>
      <dt>${f.repliedAt}</dt>
      <dd>${d.repliedAt ? when(d.repliedAt, ctx.lang) : f.noReply}</dd>
    </dl>
    <form method="post" action="/feedback/${encodeURIComponent(row.id)}" class="stack">
      ${csrfField(ctx)}<input type="hidden" name="version" value="${row.version}" />
      <label
        >${f.reply}<textarea name="reply" rows="6" maxlength="5000">${text(d.adminReply)}</textarea>
      </label>
      <p class="muted">${f.replyHint}</p>
      <fieldset>
        <legend>${f.status}</legend>
        ${FEEDBACK_STATUSES.map((s) => markup`<label class="inline"><input type="radio" name="status" value="${s}" ${d.status === s || (s === 'pending' && !FEEDBACK_STATUSES.includes(d.status)) ? raw(' checked') : ''} /> ${f.statuses[s]}</label>`)}
      </fieldset>
      <button type="submit" class="primary">${f.save}</button>
    </form>
    <p><a href="/feedback">${t.back}</a></p>`;
  return layout(ctx, `${f.title}: ${text(d.name)}`, body, notice);
}

// ---- accounts ---------------------------------------------------------------------------------------

export function accountsPage(
  ctx: PageContext,
  query: string,
  people: (Person & { version: string })[] | null,
  notice?: string,
  problem?: string,
): string {
  const t = labelsFor(ctx.lang);
  const a = t.accounts;
  const body = markup`<form method="get" action="/accounts" class="row">
      <label>${a.search}<input name="q" value="${query}" /></label><button type="submit">${a.find}</button>
    </form>
    ${problem ? markup`<p class="problem" role="alert">${problem}</p>` : ''}
    ${
      people === null
        ? markup`<p class="muted">${a.prompt}</p>`
        : people.length === 0
          ? markup`<p>${a.nothingFound}</p>`
          : markup`<table class="list">
              <thead>
                <tr>
                  <th>${a.username}</th>
                  <th>${a.email}</th>
                  <th>${a.mobile}</th>
                  <th>${a.state}</th>
                  <th>${a.created}</th>
                  <th>${a.lastLogin}</th>
                  <th></th>
                </tr>
              </thead>
              <tbody>
                ${people.map(
                  (p) =>
                    markup`<tr>
                      <td>${p.username}</td>
                      <td>${p.email}</td>
                      <td>${p.mobileNumber}</td>
                      <td>${p.isActive ? a.active : markup`<strong class="off">${a.inactive}</strong>`}</td>
                      <td>${when(p.createdAt, ctx.lang)}</td>
                      <td>${when(p.lastLogin, ctx.lang)}</td>
                      <td class="actions">
                        <form method="post" action="/accounts/${encodeURIComponent(p.id)}/active">
                          ${csrfField(ctx)}<input type="hidden" name="version" value="${p.version}" /><input
                            type="hidden"
                            name="q"
                            value="${query}"
                          /><input
                            type="hidden"
                            name="active"
                            value="${p.isActive ? 'false' : 'true'}"
                          /><button type="submit">${p.isActive ? a.deactivate : a.reactivate}</button>
                        </form>
                        <form method="post" action="/accounts/${encodeURIComponent(p.id)}/password">
                          ${csrfField(ctx)}<input type="hidden" name="version" value="${p.version}" /><input
                            type="hidden"
                            name="q"
                            value="${query}"
                          /><button type="submit" title="${a.tempPasswordConfirm}">${a.tempPassword}</button>
                        </form>
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>`
    }`;
  return layout(ctx, a.title, body, notice);
}

export function temporaryPasswordConfirmPage(
  ctx: PageContext,
  person: Person,
  version: string,
  query: string,
): string {
  const t = labelsFor(ctx.lang);
  const a = t.accounts;
  return layout(
    ctx,
    a.tempPassword,
    markup`<p>${a.username}: <strong>${person.username}</strong> · ${person.email} · ${person.mobileNumber}</p>
<p>${a.tempPasswordConfirm}</p>
<form method="post" action="/accounts/${encodeURIComponent(person.id)}/password">${csrfField(ctx)}<input type="hidden" name="version" value="${version}"><input type="hidden" name="q" value="${query}"><input type="hidden" name="confirm" value="yes"><button type="submit" class="primary">${a.tempPassword}</button></form>
<p><a href="/accounts?q=${encodeURIComponent(query)}">${t.back}</a></p>`,
  );
}

export function temporaryPasswordPage(
  ctx: PageContext,
  person: Person,
  password: string,
  query: string,
): string {
  const t = labelsFor(ctx.lang);
  const a = t.accounts;
  return layout(
    ctx,
    a.tempPassword,
    markup`<p>${a.tempPasswordSet}</p>
      <p>${a.username}: <strong>${person.username}</strong></p>
      <p class="secret"><output>${password}</output></p>
      <p>${a.tempPasswordAfter}</p>
      <p><a href="/accounts?q=${encodeURIComponent(query)}">${t.back}</a></p>`,
  );
}

// ---- audit ------------------------------------------------------------------------------------------

function describe(value: unknown): string {
  return JSON.stringify(
    value,
    (_key, inner) => (inner instanceof Timestamp ? inner.toDate().toISOString() : inner),
    2,
  );
}

export function auditPage(
  ctx: PageContext,
  entries: AuditEntry[],
  after: string | undefined,
  more: boolean,
): string {
  const t = labelsFor(ctx.lang);
  const a = t.audit;
  const body = markup`${
    entries.length === 0
      ? markup`<p>${t.none}</p>`
      : markup`<table class="list audit">
          <thead>
            <tr>
              <th>${a.when}</th>
              <th>${a.who}</th>
              <th>${a.what}</th>
              <th>${a.document}</th>
              <th>${a.before}</th>
              <th>${a.after}</th>
            </tr>
          </thead>
          <tbody>
            ${entries.map(
              (e) =>
                markup`<tr>
                  <td>${when(e.at, ctx.lang)}</td>
                  <td>${e.by}</td>
                  <td>${e.action}</td>
                  <td>${e.collection}/${e.docId}</td>
                  <td><pre>${e.before ? describe(e.before) : '—'}</pre></td>
                  <td><pre>${e.after ? describe(e.after) : '—'}</pre></td>
                </tr>`,
            )}
          </tbody>
        </table>`
  }
  ${pager('/audit', { after }, more ? entries[entries.length - 1]?.id : undefined, t)}`;
  return layout(ctx, a.title, body);
}

export type { DocumentData };
