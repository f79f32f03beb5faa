/*
 * Builds the console's pages as complete HTML strings from data that the callers have already
 * loaded; nothing here reads the database or changes state. Page functions take their wording from
 * `labelsFor`, assemble a body with `markup` and hand it to `layout`, which adds the head,
 * navigation and language switch. The two pages for requests without a session stand apart and
 * write their own document. Stored values pass through small helpers that accept missing or odd
 * data, and forms carry hidden fields (the csrf value, a version or an id) that come back with the
 * next request.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { FEEDBACK_CATEGORY_VALUES } from '../lib/feedbackCategories';
import type { AuditEntry } from './audit';
import { FEEDBACK_STATUSES, REPLY_LIMIT, type FeedbackRow } from './feedback';
import { markup, raw, type Html } from './html';
import { labelsFor, LANGS, type Lang, type Labels } from './labels';
import { NOTICE_LIMITS, NOTICE_PRIORITIES, NOTICE_TYPES, type NoticeRow } from './notices';
import type { Person } from './people';
import { showName, unseenEscaped, visibleName } from './visibleName';

/**
 * What the pages need to know of the request and the console, passed down to the builders that
 * make forms or the frame.
 */
export interface PageContext {
  lang: Lang;
  /**
   * Repeated in the posting forms through `csrfField`.
   */
  csrf: string;
  /**
   * Decides which navigation link is marked as current, and is sent as `back` when the language is
   * switched.
   */
  path: string;
  project: string;
  emulator?: string;
}

/**
 * Stored documents can hold any type in any field, so callers use this before `slice` or `trim`:
 * 42 becomes '42', while null, objects and booleans become ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

// Made once: each formatter holds native memory that a made-per-call one keeps long after it is dropped.
const TIME_FORMATS: Record<Lang, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' }),
  mr: new Intl.DateTimeFormat('mr-IN', { dateStyle: 'medium', timeStyle: 'short' }),
};

/** A stored time (the app's time text or a database timestamp) in the office's local time. */
function when(value: unknown, lang: Lang): string {
  // Stays null for a missing value, a blank string or a type not handled below.
  let date: Date | null = null;
  if (value instanceof Timestamp) date = value.toDate();
  else if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  // A value that gives no date is shown as stored where it has a text: 'soon' parses to an invalid
  // date and appears as 'soon', while null gives ''.
  if (!date || Number.isNaN(date.getTime())) return text(value);
  // The formatters are made without a `timeZone`, so the zone is that of the computer running the
  // console.
  return TIME_FORMATS[lang].format(date);
}

/**
 * Also used by the import page. A new form that posts needs this inside its own `<form>` element,
 * since a field in a neighbouring form is not sent with it.
 */
export function csrfField(ctx: PageContext): Html {
  return markup`<input type="hidden" name="csrf" value="${ctx.csrf}" />`;
}

/**
 * Returns a finished string and not `Html`, so the result is a response body and not something to
 * nest in another `markup`. The title serves both the browser tab and the heading; `notice` is a
 * message of success above the body, while problems belong in the body itself.
 */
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
  // Home is compared exactly because '/' is a prefix of every path. The others match by prefix, so
  // '/notices/new' still marks the notices link.
  const current = (href: string) => (href === '/' ? ctx.path === '/' : ctx.path.startsWith(href));
  // Attributes such as `aria-current` go through `raw` because their quotes have to reach the page
  // as quotes. The language form posts the language that is not in use ('mr' from an English page)
  // together with the path to return to.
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

/**
 * Without `back` the page ends after the message, with no link.
 */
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
  // Takes a language and not a `PageContext`, as there is no csrf value or project to give to
  // `layout`.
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

/**
 * Where a request without a live session lands, in both languages (no session, so no language chosen):
 * open the printed address again. What a form sent from the console's own page carried is shown, so
 * nothing typed is lost.
 */
/** One field's text as it was typed, shown read-only so that it can be copied. */
function typedField([name, value]: [string, string]): Html {
  // One row more than the text has lines, up to 12: two lines give 3 rows, and thirty give 12 with
  // the rest reached by scrolling.
  const rows = Math.min(12, value.split('\n').length + 1);
  return markup`<label>${name}<textarea readonly rows="${rows}">${value}</textarea></label>`;
}

/**
 * `typed` has three cases: null means that no form was sent, and the "not saved" text is left out;
 * an empty list shows that text but no fields; a filled list shows the text and the fields to copy
 * from.
 */
export function sessionEndedPage(typed: [string, string][] | null): string {
  // Picks one label in each language, for the places where the two stand side by side. The longer
  // texts below get a block per language with its own `lang` attribute, as the document's `lang`
  // can name just one.
  const both = (pick: (t: Labels) => string) => LANGS.map((lang) => pick(labelsFor(lang)));
  return markup`<!doctype html>
    <html lang="mr">
      <head>
        <meta charset="utf-8" />
        <title>${both((t) => t.refused).join(' / ')}</title>
        <link rel="stylesheet" href="/style.css" />
      </head>
      <body>
        <main>
          <h1>${both((t) => t.refused).join(' / ')}</h1>
          ${LANGS.map(
            (lang) =>
              markup`<div lang="${lang}">
                ${typed ? markup`<p class="problem" role="alert">${labelsFor(lang).notSaved}</p>` : ''}
                <p>${labelsFor(lang).sessionEnded}</p>
                <p><strong>${labelsFor(lang).refusedNoSession}</strong></p>
              </div>`,
          )}
          ${
            typed && typed.length > 0
              ? markup`<div class="stack typed">
                  ${typed.map(typedField)}
                </div>`
              : ''
          }
        </main>
      </body>
    </html>`.text;
}

/**
 * The menu repeats the sections of the navigation in `layout`, apart from home, so a section added
 * there needs an entry here too.
 */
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
/** One column of a list table: its heading (empty over a column of links) and what each row shows in it. */
interface Column<T> {
  heading: string;
  /**
   * May return plain text or ready markup; the table puts either into the cell through `markup`.
   */
  cell: (row: T) => unknown;
  /**
   * When absent, the cell is written without a class attribute.
   */
  className?: string;
}

/** The console's list table: a heading row, then one row per item, or `none` when there are no items. */
function listTable<T>(rows: readonly T[], none: string, columns: Column<T>[], className = 'list'): Html {
  // With no rows, the heading row is left out as well and the text stands alone.
  if (rows.length === 0) return markup`<p>${none}</p>`;
  return markup`<table class="${className}">
    <thead>
      <tr>
        ${columns.map((column) => markup`<th>${column.heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          markup`<tr>
            ${columns.map((column) =>
              column.className
                ? markup`<td class="${column.className}">${column.cell(row)}</td>`
                : markup`<td>${column.cell(row)}</td>`,
            )}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * `Object.hasOwn` keeps a stored word such as 'constructor' from finding something inherited by
 * the labels object; it is shown as stored instead.
 */
function nameIn(names: Record<string, string>, value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(names, value) ? names[value] : text(value);
}

/** Beside a name: the account's id and when the database created it, which no account can choose. */
function identity(person: Person, lang: Lang): Html {
  const a = labelsFor(lang).accounts;
  // May be missing, and then the label ends after the account's id.
  const created = person.createTime;
  // The exact value stays in `datetime` and in the tooltip, while the visible text is the shorter
  // local form.
  const time = (at: string) => markup`<time datetime="${at}" title="${at}">${when(at, lang)}</time>`;
  return markup`<span class="identity">${a.account} <code>${person.id}</code>${
    created ? markup` · ${a.inDatabaseSince} ${time(created)}` : ''
  }</span>`;
}

/**
 * Empty parts are dropped before the separators are placed, so the index counts what is left: an
 * account with just an email and a mobile number reads "email · mobile", with no dot in front.
 */
function personLabel(person: Person, lang: Lang): Html {
  const shown = [person.username, person.email, person.mobileNumber]
    .filter((part) => part !== '')
    .map((part, i) => markup`${i > 0 ? ' · ' : ''}${showName(part)}`);
  return markup`${shown} ${identity(person, lang)}`;
}

/**
 * Paging goes forward by cursor: the older link continues after the last row shown, and the newest
 * link drops the cursor. There is no link to the previous page, as the request knows only where
 * the current page began. `nextAfter` is undefined on the last page.
 */
function pager(
  path: string,
  params: Record<string, string | undefined>,
  nextAfter: string | undefined,
  t: Labels,
): Html {
  // `extra` is spread last, so its values win even when undefined. From { status: 'pending',
  // after: 'a1' }, an `after` of 'b2' gives '?status=pending&after=b2', and an undefined one gives
  // '?status=pending'.
  const query = (extra: Record<string, string | undefined>) => {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries({ ...params, ...extra })) if (value) search.set(key, value);
    const qs = search.toString();
    // With nothing to carry, the address is the bare path without a trailing question mark.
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
  // Row data is whatever the database holds, so titles go through `text` and `targetUsers` is
  // counted only when it is an array. The two reader numbers can be added because `olderOnly`
  // leaves out people who have a mark of the newer kind. Messages are cut to 140 characters to
  // keep the rows short.
  const body = markup`<p><a class="button" href="/notices/new">${n.publishNew}</a></p>
    ${listTable(rows, t.none, [
      {
        heading: n.fieldTitle,
        cell: (row) =>
          markup`<strong>${text(row.data.title)}</strong>
            <div class="muted">${text(row.data.message).slice(0, 140)}</div>`,
      },
      {
        heading: n.fieldTarget,
        cell: (row) =>
          row.data.targetType === 'all'
            ? n.forAll
            : row.data.targetType === 'specific'
              ? n.forUsers(Array.isArray(row.data.targetUsers) ? row.data.targetUsers.length : 0)
              : text(row.data.targetType),
      },
      { heading: n.fieldType, cell: (row) => nameIn(n.types, row.data.type) },
      { heading: n.fieldPriority, cell: (row) => nameIn(n.priorities, row.data.priority) },
      { heading: n.created, cell: (row) => when(row.data.createdAt, ctx.lang) },
      {
        heading: n.readers,
        cell: (row) =>
          markup`<span class="count">${row.marks + row.olderOnly}</span>
            <div class="muted">${n.readersDetail(row.marks, row.olderOnly)}</div>`,
      },
      { heading: '', cell: (row) => markup`<a href="/notices/${encodeURIComponent(row.id)}">${n.edit}</a>` },
    ])}
    ${pager('/notices', { after }, more ? rows[rows.length - 1]?.id : undefined, t)}`;
  // `done` is a code and not a text: a code not named here gives no message instead of appearing
  // on the page.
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

/**
 * Everything the form shows, so that it can be drawn again after a search or a refusal with what
 * was typed still in it.
 */
export interface NoticeFormState {
  mode: 'new' | 'edit';
  /**
   * For a new notice, the id it will be published under, sent as a field; for an existing one,
   * part of the address the form posts to.
   */
  id: string;
  /**
   * The version the editor was looking at. `editNotice` and `withdrawNotice` refuse the change
   * when the stored notice no longer matches it.
   */
  version?: string;
  title: string;
  message: string;
  type: string;
  priority: string;
  targetType: string;
  /**
   * Shown as ticked boxes, which is how the choice survives from one submission to the next.
   */
  chosen: Person[];
  query: string;
  /**
   * Null when no search was made, which shows nothing; an empty list shows the text for no
   * matches.
   */
  found: Person[] | null;
  /**
   * Printed as they stand, so they must already be worded for the reader and not be codes.
   */
  problems: string[];
  readers?: { marks: number; olderOnly: number };
  /**
   * Shown as part of the readers line, so it has no effect when `readers` is absent.
   */
  createdAt?: unknown;
}

/**
 * One form serves searching and saving, told apart by the `action` value of the pressed button, so
 * a search also sends the title, message and ticked people. The find button comes first in the
 * form, and browsers use the first submit button when Enter is pressed in a text field: Enter
 * therefore searches. Moving the publish button above it would make Enter publish.
 */
export function noticeFormPage(ctx: PageContext, state: NoticeFormState, notice?: string): string {
  const t = labelsFor(ctx.lang);
  const n = t.notices;
  const action = state.mode === 'new' ? '/notices/new' : `/notices/${encodeURIComponent(state.id)}`;
  const chosenIds = new Set(state.chosen.map((person) => person.id));
  // People already chosen are taken out of the results; otherwise one person would have two boxes
  // named `targetUsers`, and unticking one would still send the other.
  const found = (state.found ?? []).filter((person) => !chosenIds.has(person.id));
  const option = (value: string, label: string, selected: string) =>
    markup`<option value="${value}" ${value === selected ? raw(' selected') : ''}>${label}</option>`;
  const readersLine = ({ marks, olderOnly }: { marks: number; olderOnly: number }) => {
    const count = markup`<span class="count">${marks + olderOnly}</span>`;
    const detail = n.readersDetail(marks, olderOnly);
    const created = when(state.createdAt, ctx.lang);
    return markup`<p>${n.readers}: ${count} (${detail}) · ${n.created}: ${created}</p>`;
  };
  // A new notice carries its id so that sending the form twice names the same document, which
  // `publishNotice` refuses the second time. An existing notice carries the version instead.
  const keyField =
    state.mode === 'new'
      ? markup`<input type="hidden" name="noticeId" value="${state.id}" />`
      : markup`<input type="hidden" name="version" value="${state.version ?? ''}" />`;
  // The browser's limit matches the one in `checkNotice`, which tests the trimmed text again on
  // the server.
  const messageBox = (value: string) =>
    markup`<textarea name="message" rows="5" maxlength="${NOTICE_LIMITS.message}">${value}</textarea>`;
  // Boxes share one field name, so the ticked ids arrive as repeated values. An unticked box is
  // not sent at all, which is how a chosen person is removed.
  const personBox = (person: Person, checked: boolean) =>
    markup`<label class="inline person"><input type="checkbox" name="targetUsers" value="${person.id}" ${
      checked ? raw('checked ') : ''
    }/> ${personLabel(person, ctx.lang)}</label>`;
  // Any target other than 'specific' ticks the choice for everybody, the same rule as in
  // `checkNotice`, so one of the two is ticked whatever was stored. Withdrawing has a form of its
  // own after the main one, because HTML forms cannot be nested; it repeats the csrf value and the
  // version, and sends none of the edited text.
  const body = markup`${
    state.problems.length > 0
      ? markup`<ul class="problem" role="alert">
            ${state.problems.map((p) => markup`<li>${p}</li>`)}
          </ul>`
      : ''
  }
    ${state.readers ? readersLine(state.readers) : ''}
    <form method="post" action="${action}" class="stack">
      ${csrfField(ctx)}
      ${keyField}
      <label
        >${n.fieldTitle}<input name="title" value="${state.title}" maxlength="${NOTICE_LIMITS.title}"
      /></label>
      <label
        >${n.fieldMessage}${messageBox(state.message)}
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
        ${
          state.chosen.length === 0
            ? markup`<p class="muted">${n.noChosen}</p>`
            : state.chosen.map((person) => personBox(person, true))
        }
        <label>${n.findUsers}<input name="q" value="${state.query}" /></label>
        <button type="submit" name="action" value="find">${n.find}</button>
        ${
          state.found === null
            ? ''
            : found.length === 0
              ? markup`<p class="muted">${n.nothingFound}</p>`
              : markup`<p>${n.found}:</p>
                  ${found.map((person) => personBox(person, false))}`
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
        ? markup`<form method="post" action="${action}/withdraw" class="danger">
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
  // A status outside the known list has no label, so it is shown as stored.
  const statusName = (value: unknown) =>
    (FEEDBACK_STATUSES as readonly unknown[]).includes(value)
      ? f.statuses[value as keyof typeof f.statuses]
      : text(value);
  const statusOption = (s: (typeof FEEDBACK_STATUSES)[number]) =>
    markup`<option value="${s}" ${filter.status === s ? raw(' selected') : ''}>${f.statuses[s]}</option>`;
  // The pager keeps both filters in its links. The filter form has no `after` field, so choosing
  // another filter starts again from the newest entries.
  const pages = { status: filter.status, category: filter.category, after: filter.after };
  // The cursor is the id of the last row shown; without further rows it is undefined and the older
  // link is left out.
  const next = more ? rows[rows.length - 1]?.id : undefined;
  // The form uses GET, so the chosen filter is part of the address and the page can be reloaded.
  // The empty option value stands for no filter. In the status column, an unknown status gets the
  // class `status-other`, so stored text does not become part of a class name, and a reply of
  // nothing but spaces gets no tick.
  const body = markup`<form method="get" action="/feedback" class="row filters">
      <label
        >${f.status}<select name="status">
          <option value="">${t.all}</option>
          ${FEEDBACK_STATUSES.map(statusOption)}
        </select></label
      >
      <label
        >${f.category}<select name="category">
          <option value="">${t.all}</option>
          ${FEEDBACK_CATEGORY_VALUES.map(
            (c) =>
              markup`<option value="${c}" ${filter.category === c ? raw(' selected') : ''}>${c}</option>`,
          )}
        </select></label
      >
      <button type="submit">${t.filter}</button>
    </form>
    ${listTable(rows, t.none, [
      { heading: f.received, cell: (row) => when(row.data.createdAt, ctx.lang) },
      {
        heading: f.from,
        cell: (row) => markup`${showName(text(row.data.name))}
          <div class="muted">${showName(text(row.data.email))}</div>`,
      },
      { heading: f.category, cell: (row) => text(row.data.category) },
      { heading: f.message, cell: (row) => text(row.data.message).slice(0, 140) },
      {
        heading: f.status,
        cell: (row) =>
          markup`<span
            class="status status-${FEEDBACK_STATUSES.includes(row.data.status) ? row.data.status : 'other'}"
            >${statusName(row.data.status)}</span
          >`,
      },
      { heading: f.reply, cell: (row) => (text(row.data.adminReply).trim() !== '' ? '✓' : '') },
      { heading: '', cell: (row) => markup`<a href="/feedback/${encodeURIComponent(row.id)}">${f.open}</a>` },
    ])}
    ${pager('/feedback', pages, next, t)}`;
  return layout(ctx, f.title, body);
}

export function feedbackPage(ctx: PageContext, row: FeedbackRow, notice?: string, problem?: string): string {
  const t = labelsFor(ctx.lang);
  const f = t.feedback;
  const d = row.data;
  const statusChoice = (s: (typeof FEEDBACK_STATUSES)[number]) => {
    // A missing or unknown status ticks 'pending', so that the group does not open without a
    // choice; a status of undefined, for example, fails the first test for each button and passes
    // the second for 'pending'.
    const on = d.status === s || (s === 'pending' && !FEEDBACK_STATUSES.includes(d.status));
    const input = markup`<input type="radio" name="status" value="${s}" ${on ? raw(' checked') : ''} />`;
    return markup`<label class="inline">${input} ${f.statuses[s]}</label>`;
  };
  // The stored reply is filled in, so sending the form again means editing that text and not
  // adding a second one. The version goes along in a hidden field, as in the notice form.
  const body = markup`${problem ? markup`<p class="problem" role="alert">${problem}</p>` : ''}
    <dl class="fields">
      <dt>${f.from}</dt>
      <dd>${showName(text(d.name))}</dd>
      <dt>${f.email}</dt>
      <dd>${showName(text(d.email))}</dd>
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
        >${f.reply}<textarea name="reply" rows="6" maxlength="${REPLY_LIMIT}">${text(d.adminReply)}</textarea>
      </label>
      <p class="muted">${f.replyHint}</p>
      <fieldset>
        <legend>${f.status}</legend>
        ${FEEDBACK_STATUSES.map(statusChoice)}
      </fieldset>
      <button type="submit" class="primary">${f.save}</button>
    </form>
    <p><a href="/feedback">${t.back}</a></p>`;
  // The title is a plain string that also goes into the browser tab, so the name is taken as text
  // from `visibleName` and not through `showName`.
  return layout(ctx, `${f.title}: ${visibleName(text(d.name)).key}`, body, notice);
}

// ---- accounts ---------------------------------------------------------------------------------------

/** A submit button with its caption. */
const submit = (caption: string): Html => markup`<button type="submit">${caption}</button>`;

/**
 * A form acting on one account (`/accounts/<id>/<action>`): it carries the account's version, so a change
 * made meanwhile is refused, and the search to come back to, then `fields` and the button.
 */
function accountForm(
  ctx: PageContext,
  id: string,
  action: 'active' | 'password',
  version: string,
  query: string,
  fields: Html,
): Html {
  return markup`<form method="post" action="/accounts/${encodeURIComponent(id)}/${action}">
    ${csrfField(ctx)}<input type="hidden" name="version" value="${version}" /><input
      type="hidden"
      name="q"
      value="${query}"
    />${fields}
  </form>`;
}

export function accountsPage(
  ctx: PageContext,
  query: string,
  people: (Person & { version: string })[] | null,
  notice?: string,
  problem?: string,
): string {
  const t = labelsFor(ctx.lang);
  const a = t.accounts;
  // Null people means that nothing was searched yet and shows the prompt, while an empty list
  // shows the text for no matches. The hidden `active` value is the state wanted and not a toggle:
  // an active account sends 'false', so pressing the button twice asks for the same thing both
  // times. The password button posts without a `confirm` field, which is what sets it apart from
  // the button on the confirmation page.
  const body = markup`<form method="get" action="/accounts" class="row">
      <label>${a.search}<input name="q" value="${query}" /></label><button type="submit">${a.find}</button>
    </form>
    ${problem ? markup`<p class="problem" role="alert">${problem}</p>` : ''}
    ${
      people === null
        ? markup`<p class="muted">${a.prompt}</p>`
        : listTable(people, a.nothingFound, [
            {
              heading: a.username,
              cell: (p) => markup`${showName(p.username)}
                <div class="muted">${identity(p, ctx.lang)}</div>`,
            },
            { heading: a.email, cell: (p) => showName(p.email) },
            { heading: a.mobile, cell: (p) => showName(p.mobileNumber) },
            {
              heading: a.state,
              cell: (p) => (p.isActive ? a.active : markup`<strong class="off">${a.inactive}</strong>`),
            },
            { heading: a.created, cell: (p) => when(p.createdAt, ctx.lang) },
            { heading: a.lastLogin, cell: (p) => when(p.lastLogin, ctx.lang) },
            {
              heading: '',
              className: 'actions',
              cell: (p) => markup`${accountForm(
                ctx,
                p.id,
                'active',
                p.version,
                query,
                markup`<input type="hidden" name="active" value="${p.isActive ? 'false' : 'true'}" />${submit(
                  p.isActive ? a.deactivate : a.reactivate,
                )}`,
              )}
              ${accountForm(
                ctx,
                p.id,
                'password',
                p.version,
                query,
                markup`<button type="submit" title="${a.tempPasswordConfirm}">${a.tempPassword}</button>`,
              )}`,
            },
          ])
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
  const name = markup`<strong>${showName(person.username)}</strong>`;
  const button = markup`<button type="submit" class="primary">${a.tempPassword}</button>`;
  // Posts to the same address as the button in the accounts list; the added `confirm` value marks
  // the second step. The version passes through unchanged, so it is still that of the account as
  // first shown.
  const confirm = markup`<input type="hidden" name="confirm" value="yes" />${button}`;
  return layout(
    ctx,
    a.tempPassword,
    markup`<p>${a.username}: ${name} · ${showName(person.email)} · ${showName(person.mobileNumber)}</p>
<p class="muted">${identity(person, ctx.lang)}</p>
<p>${a.tempPasswordConfirm}</p>
${accountForm(ctx, person.id, 'password', version, query, confirm)}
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
  // The password appears as text in the body and nowhere else on the page: no form carries it, and
  // the link back holds just the search.
  return layout(
    ctx,
    a.tempPassword,
    markup`<p>${a.tempPasswordSet}</p>
      <p>${a.username}: <strong>${showName(person.username)}</strong> ${identity(person, ctx.lang)}</p>
      <p class="secret"><output>${password}</output></p>
      <p>${a.tempPasswordAfter}</p>
      <p><a href="/accounts?q=${encodeURIComponent(query)}">${t.back}</a></p>`,
  );
}

// ---- audit ------------------------------------------------------------------------------------------

/** A logged value as JSON, with what would not show (a zero-width space in a name) written out. */
function describe(value: unknown): string {
  // Timestamps are turned into ISO times while the JSON is made. The escaping runs on the finished
  // text, so it reaches field names as well as values, and JSON does not quote its output a second
  // time.
  return unseenEscaped(
    JSON.stringify(
      value,
      (_key, inner) => (inner instanceof Timestamp ? inner.toDate().toISOString() : inner),
      2,
    ),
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
  // A dash stands for a side that does not exist, such as `before` for a published notice or
  // `after` for a withdrawn one. An empty object is not a missing side and prints as {}.
  const body = markup`${listTable(
    entries,
    t.none,
    [
      { heading: a.when, cell: (e) => when(e.at, ctx.lang) },
      { heading: a.who, cell: (e) => e.by },
      { heading: a.what, cell: (e) => e.action },
      { heading: a.document, cell: (e) => `${e.collection}/${e.docId}` },
      { heading: a.before, cell: (e) => markup`<pre>${e.before ? describe(e.before) : '—'}</pre>` },
      { heading: a.after, cell: (e) => markup`<pre>${e.after ? describe(e.after) : '—'}</pre>` },
    ],
    'list audit',
  )}
  ${pager('/audit', { after }, more ? entries[entries.length - 1]?.id : undefined, t)}`;
  return layout(ctx, a.title, body);
}
