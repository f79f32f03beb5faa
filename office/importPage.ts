/*
 * Serves the content import as two posts with a confirmation between them. The check route turns
 * the uploaded text into a plan, keeps that plan in the session under a fresh id and shows it with
 * a button that carries the id. The write route looks the id up, takes the plan out of the session
 * and runs it, so what is written is the plan held on the server and not anything the browser
 * sends back. The page builders above the routes are shared: refusals end with the upload form,
 * and the plan table serves both as preview and as summary.
 */
import { planImport, runImport, type ImportPlan } from './contentImport';
import { secret } from './guard';
import { markup } from './html';
import { labelsFor } from './labels';
import { csrfField, layout, type PageContext } from './pages';
import type { Route, RouteKit } from './routes';

/**
 * Limits the ids printed in one table cell; the count beside them still covers the whole list.
 */
const SHOWN_IDS = 50;

/**
 * The multipart encoding is what makes the browser send the file's contents and not just its name.
 * The `required` and `accept` attributes act in the browser alone, so the check handler tests for
 * an empty file again.
 */
function uploadForm(ctx: PageContext) {
  const t = labelsFor(ctx.lang).import;
  return markup`<form method="post" action="/import/check" enctype="multipart/form-data" class="stack">
${csrfField(ctx)}
<label>${t.file}<input type="file" name="file" accept=".json,application/json" required></label>
<button type="submit">${t.check}</button>
</form>`;
}

/** The texts as a list, each escaped. */
const listOf = (items: string[]) => markup`<ul>${items.map((item) => markup`<li>${item}</li>`)}</ul>`;

/** What the import lets through but names, each by its document; nothing when there is none. */
function warningList(heading: (n: number) => string, warnings: string[]) {
  // Empty markup lets the check page embed the result without a condition of its own.
  if (warnings.length === 0) return markup``;
  const title = heading(warnings.length);
  return markup`<div class="warning" role="status"><p>${title}</p>${listOf(warnings)}</div>`;
}

/** Why the file was refused, each problem by its document, and the form to choose one again. */
function problemList(ctx: PageContext, heading: string, problems: string[]) {
  const box = markup`<div class="problem" role="alert"><p>${heading}</p>${listOf(problems)}</div>`;
  return markup`${box}${uploadForm(ctx)}`;
}

/**
 * Reads nothing but the plan, so after a write it repeats what was planned; the number written
 * comes separately from the outcome.
 */
function planTable(ctx: PageContext, plan: ImportPlan) {
  const t = labelsFor(ctx.lang).import;
  const ids = (list: string[]) => {
    if (list.length === 0) return '';
    // With 53 ids the cell lists the first 50 and ends in " … (+3)"; with exactly 50 there is no
    // suffix.
    const more = list.length > SHOWN_IDS ? ` … (+${list.length - SHOWN_IDS})` : '';
    return markup`<div class="muted">${list.slice(0, SHOWN_IDS).join(', ')}${more}</div>`;
  };
  const counted = (list: string[]) => markup`<td><span class="count">${list.length}</span>${ids(list)}</td>`;
  const head = markup`<tr><th></th><th>${t.adds}</th><th>${t.changes}</th><th>${t.same}</th></tr>`;
  const rows = plan.collections.map(
    (c) => markup`<tr><td>${c.name}</td>${counted(c.added)}${counted(c.changed)}<td>${c.same}</td></tr>`,
  );
  return markup`<table class="list"><thead>${head}</thead><tbody>
${rows}</tbody></table>`;
}

/** The button that writes the checked content, naming the check it confirms. */
function writeForm(ctx: PageContext, id: string) {
  // The id is all that travels through the browser; the plan stays in `session.pendingImports`.
  const importId = markup`<input type="hidden" name="importId" value="${id}">`;
  const button = markup`<button type="submit" class="primary">${labelsFor(ctx.lang).import.write}</button>`;
  return markup`<form method="post" action="/import/write">${csrfField(ctx)}${importId}${button}</form>`;
}

export function importRoutes(kit: RouteKit): Route[] {
  const { db, by } = kit.options;
  return [
    {
      method: 'GET',
      pattern: /^\/import$/,
      handler: async ({ ctx }) => {
        const t = labelsFor(ctx.lang).import;
        return { status: 200, body: layout(ctx, t.title, markup`<p>${t.intro}</p>${uploadForm(ctx)}`) };
      },
    },
    {
      method: 'POST',
      pattern: /^\/import\/check$/,
      upload: true,
      handler: async ({ ctx, files, session }) => {
        const t = labelsFor(ctx.lang).import;
        const text = files.get('file');
        // Covers both a form without the file field and a file holding nothing but white space,
        // before the planner is called.
        if (text === undefined || text.trim() === '') {
          return {
            status: 400,
            body: layout(
              ctx,
              t.title,
              markup`<p class="problem" role="alert">${t.notJson}</p>${uploadForm(ctx)}`,
            ),
          };
        }
        const { problems, plan } = await planImport(db, text);
        if (!plan) {
          return {
            status: 400,
            body: layout(ctx, t.title, problemList(ctx, t.problems(problems.length), problems)),
          };
        }
        // The checked content waits here for the office to confirm; only one check is kept per session.
        session.pendingImports.clear();
        // The new id is set after the clear, so a confirmation page left open from an earlier
        // check finds no plan and gets the 409 answer.
        const id = secret(16);
        session.pendingImports.set(id, plan);
        return {
          status: 200,
          body: layout(
            ctx,
            t.title,
            markup`${warningList(t.warnings, plan.warnings)}<h2>${t.plan}</h2>${planTable(ctx, plan)}
${writeForm(ctx, id)}
<h2>${t.check}</h2>${uploadForm(ctx)}`,
          ),
        };
      },
    },
    {
      method: 'POST',
      pattern: /^\/import\/write$/,
      handler: async ({ ctx, form, session }) => {
        const t = labelsFor(ctx.lang);
        const id = form!.get('importId');
        const plan = session.pendingImports.get(id) as ImportPlan | undefined;
        // Taken before writing, so a second press cannot write the same content twice.
        session.pendingImports.delete(id);
        // Reached when the id was already used, or when a later check in the same session replaced
        // it.
        if (!plan) {
          return {
            status: 409,
            body: layout(
              ctx,
              t.import.title,
              markup`<p class="problem" role="alert">${t.import.stale}</p>${uploadForm(ctx)}`,
            ),
          };
        }
        // The plan has left the session by now, so whatever the outcome, another attempt starts
        // with a new upload and check.
        const outcome = await runImport(db, plan, by);
        if (outcome.ok) {
          return {
            status: 200,
            body: layout(
              ctx,
              t.import.title,
              markup`${planTable(ctx, plan)}`,
              t.import.written(outcome.written),
            ),
          };
        }
        // Tests for the key and not its value: a failure whose `error` is undefined still counts
        // as one that broke off midway.
        if (!('error' in outcome)) {
          return {
            status: 400,
            body: layout(
              ctx,
              t.import.title,
              problemList(ctx, t.import.problems(outcome.problems.length), outcome.problems),
            ),
          };
        }
        // Anything can be thrown, so a value without a message is logged as it is. The page itself
        // shows which ids landed and which did not, without the error's text.
        console.error('Content import failed midway:', (outcome.error as Error)?.message ?? outcome.error);
        const { landed, notLanded } = outcome;
        const heading = t.import.failedMidway(landed.length, notLanded.length);
        // An empty list joins to '' and is shown as a dash.
        const named = (label: string, ids: string[]) => markup`<p>${label}: ${ids.join(', ') || '—'}</p>`;
        return {
          status: 503,
          body: layout(
            ctx,
            t.import.title,
            markup`<div class="problem" role="alert"><p>${heading}</p>
${named(t.import.landed, landed)}${named(t.import.notLanded, notLanded)}</div>${uploadForm(ctx)}`,
          ),
        };
      },
    },
  ];
}
