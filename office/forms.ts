import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {}
class BadBody extends Error {}

/** Reads a request body, refusing one longer than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0 and an unreadable one becomes NaN, which is never greater than
    // the limit. Both pass here and are caught by the count of received bytes below.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      // Lets the unread body flow away, since nothing else will consume it.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A submitted form: each field's values in order (a ticked list sends one name many times). */
export class FormFields {
  constructor(private readonly values: Map<string, string[]>) {}
  get(name: string): string {
    return this.values.get(name)?.[0] ?? '';
  }
  all(name: string): string[] {
    return this.values.get(name) ?? [];
  }
  /** Every field's values, as name and value pairs in the order of the names. */
  entries(): [string, string][] {
    return [...this.values].flatMap(([name, values]) =>
      values.map((value): [string, string] => [name, value]),
    );
  }
}

export function parseUrlEncoded(body: Buffer): FormFields {
  const values = new Map<string, string[]>();
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
    values.set(name, [...(values.get(name) ?? []), value]);
  }
  return new FormFields(values);
}

/**
 * The text fields and files of a multipart/form-data body. Only what the console's own forms send is
 * understood: fields with a name, files read as UTF-8 text.
 */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { fields: FormFields; files: Map<string, string> } {
  // The boundary may be quoted or bare; whichever group matched is used, with the two dashes that
  // precede it in the body.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new BadBody('no boundary');
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const values = new Map<string, string[]>();
  const files = new Map<string, string>();
  let at = body.indexOf(boundary);
  if (at < 0) throw new BadBody('no parts');
  // On each pass `at` stands at the start of a boundary. Two dashes straight after it mark the
  // closing one and end the loop.
  while (true) {
    at += boundary.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new BadBody('a part without headers');
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd);
    if (next < 0) throw new BadBody('an unfinished part');
    const content = body.subarray(headerEnd + 4, next).toString('utf8');
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The word boundary keeps this from matching inside `filename="`. A part without a name is
    // skipped.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name !== undefined) {
      // The presence of `filename` makes a part a file, even when it is empty because none was
      // chosen. A second file under the same name replaces the first, unlike fields, which add up.
      if (/\bfilename="/i.test(disposition)) files.set(name, content);
      else values.set(name, [...(values.get(name) ?? []), content]);
    }
    // Skips the line break before the boundary, which belongs to neither the content nor the
    // boundary text.
    at = next + 2;
  }
  return { fields: new FormFields(values), files };
}
