/**
 * A browser's side of the console for tests: keeps the session cookie, sends forms the way a browser
 * does from the console's own page (Origin header, the page's CSRF token), and reads pages back.
 */
export interface Page {
  status: number;
  headers: Headers;
  body: string;
}

export class ConsoleClient {
  private cookie = '';
  private csrf = '';

  constructor(readonly origin: string) {}

  /** Opens the printed address: the console sets its cookie and sends the browser on without the token. */
  async signIn(url: string): Promise<Page> {
    const first = await fetch(url, { redirect: 'manual' });
    const setCookie = first.headers.get('set-cookie');
    if (!setCookie) throw new Error(`no session cookie (status ${first.status})`);
    this.cookie = setCookie.split(';')[0];
    // The console checks once that the cookie came back, then sends the browser on to the page.
    const checked = await this.get(first.headers.get('location') ?? '/');
    return checked.status === 303 ? this.get(checked.headers.get('location')!) : checked;
  }

  async get(path: string): Promise<Page> {
    const response = await fetch(this.origin + path, {
      headers: { cookie: this.cookie },
      redirect: 'manual',
    });
    return this.read(response);
  }

  /** Sends a form (fields as pairs, so a name may repeat) as a browser would from the console's page. */
  async post(path: string, fields: [string, string][], headers: Record<string, string> = {}): Promise<Page> {
    const body = new URLSearchParams([['csrf', this.csrf], ...fields]);
    const response = await fetch(this.origin + path, {
      method: 'POST',
      headers: {
        cookie: this.cookie,
        origin: this.origin,
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      body,
      redirect: 'manual',
    });
    return this.read(response);
  }

  /** Sends a file in a multipart form, as a browser's file field does. */
  async upload(
    path: string,
    field: string,
    fileName: string,
    text: string,
    fields: [string, string][] = [],
  ): Promise<Page> {
    const body = new FormData();
    body.append('csrf', this.csrf);
    for (const [name, value] of fields) body.append(name, value);
    body.append(field, new Blob([text], { type: 'application/json' }), fileName);
    const response = await fetch(this.origin + path, {
      method: 'POST',
      headers: { cookie: this.cookie, origin: this.origin },
      body,
      redirect: 'manual',
    });
    return this.read(response);
  }

  /** A POST that follows the console's 303 to the page it names. */
  async submit(path: string, fields: [string, string][]): Promise<Page> {
    const answer = await this.post(path, fields);
    if (answer.status !== 303) return answer;
    return this.get(answer.headers.get('location')!);
  }

  get cookieHeader(): string {
    return this.cookie;
  }

  get csrfToken(): string {
    return this.csrf;
  }

  private async read(response: Response): Promise<Page> {
    const body = await response.text();
    const csrf = /name="csrf" value="([^"]+)"/.exec(body);
    if (csrf) this.csrf = csrf[1];
    return { status: response.status, headers: response.headers, body };
  }
}

/** The value of the hidden field `name` in a page (the first one). */
export function hiddenField(body: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(body);
  if (!match) throw new Error(`no field ${name} in the page`);
  return match[1];
}

/** The page's visible text, roughly: tags dropped, entities for the five escaped characters decoded. */
export function textOf(body: string): string {
  return body
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}
