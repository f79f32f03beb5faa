import { planImport, runImport, type ImportPlan } from './contentImport';
import { secret } from './guard';
import { markup } from './html';
import { labelsFor } from './labels';
import { csrfField, layout, type PageContext } from './pages';
import type { Route, RouteKit } from './routes';

const SHOWN_IDS = 50;

function uploadForm(ctx: PageContext) {
  const t = labelsFor(ctx.lang).import;
  return markup`<form method="post" action="/import/check" enctype="multipart/form-data" class="stack">
${csrfField(ctx)}
<label>${t.file}<input type="file" name="file" accept=".json,application/json" required></label>
<button type="submit">${t.check}</button>
</form>`;
}

/** What the import lets through but names, each by its document; nothing when there is none. */
function warningList(heading: (n: number) => string, warnings: string[]) {
  if (warnings.length === 0) return markup``;
  return markup`<div class="warning" role="status"><p>${heading(warnings.length)}</p><ul>${warnings.map((w) => markup`<li>${w}</li>`)}</ul></div>`;
}

function planTable(ctx: PageContext, plan: ImportPlan) {
  const t = labelsFor(ctx.lang).import;
  const ids = (list: string[]) =>
    list.length === 0
      ? ''
      : markup`<div class="muted">${list.slice(0, SHOWN_IDS).join(', ')}${list.length > SHOWN_IDS ? ` … (+${list.length - SHOWN_IDS})` : ''}</div>`;
  return markup`<table class="list"><thead><tr><th></th><th>${t.adds}</th><th>${t.changes}</th><th>${t.same}</th></tr></thead><tbody>
${plan.collections.map(
  (c) =>
    markup`<tr><td>${c.name}</td><td><span class="count">${c.added.length}</span>${ids(c.added)}</td><td><span class="count">${c.changed.length}</span>${ids(c.changed)}</td><td>${c.same}</td></tr>`,
)}</tbody></table>`;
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
            body: layout(
              ctx,
              t.title,
              markup`<div class="problem" role="alert"><p>${t.problems(problems.length)}</p><ul>${problems.map((p) => markup`<li>${p}</li>`)}</ul></div>${uploadForm(ctx)}`,
            ),
          };
        }
        // The checked content waits here for the office to confirm; only one check is kept per session.
        session.pendingImports.clear();
        const id = secret(16);
        session.pendingImports.set(id, plan);
        return {
          status: 200,
          body: layout(
            ctx,
            t.title,
            markup`${warningList(t.warnings, plan.warnings)}<h2>${t.plan}</h2>${planTable(ctx, plan)}
<form method="post" action="/import/write">${csrfField(ctx)}<input type="hidden" name="importId" value="${id}"><button type="submit" class="primary">${t.write}</button></form>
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
        if (!('error' in outcome)) {
          return {
            status: 400,
            body: layout(
              ctx,
              t.import.title,
              markup`<div class="problem" role="alert"><p>${t.import.problems(outcome.problems.length)}</p><ul>${outcome.problems.map((p) => markup`<li>${p}</li>`)}</ul></div>${uploadForm(ctx)}`,
            ),
          };
        }
        console.error('Content import failed midway:', (outcome.error as Error)?.message ?? outcome.error);
        return {
          status: 503,
          body: layout(
            ctx,
            t.import.title,
            markup`<div class="problem" role="alert"><p>${t.import.failedMidway(outcome.landed.length, outcome.notLanded.length)}</p>
<p>${t.import.landed}: ${outcome.landed.join(', ') || '—'}</p><p>${t.import.notLanded}: ${outcome.notLanded.join(', ') || '—'}</p></div>${uploadForm(ctx)}`,
          ),
        };
      },
    },
  ];
}
