import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? body.msg ?? status));
  }
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, prefer, accept, accept-profile, content-profile, range, range-unit, x-retry-count, x-supabase-api-version',
  'access-control-expose-headers': 'content-range, content-location, x-supabase-api-version',
  'access-control-max-age': '600',
};

/** The methods any route here serves; every other one is answered 405 before routing. */
const SERVED_METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** Answers 405 for a method no route serves (TRACE, PROPFIND and the like); true when it did. */
export function refuseUnservedMethod(req: IncomingMessage, res: ServerResponse): boolean {
  const method = req.method ?? '';
  if (SERVED_METHODS.has(method)) return false;
  sendJson(res, 405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}`, details: null, hint: null }, {
    allow: [...SERVED_METHODS].join(', '),
  });
  return true;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...(text ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(text);
}

export function sendRaw(res: ServerResponse, status: number, text: string, headers: Record<string, string>): void {
  res.writeHead(status, { ...CORS_HEADERS, ...headers });
  res.end(text);
}

const MAX_BODY = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const b = chunk as Buffer;
      size += b.length;
      if (size > MAX_BODY) throw new HttpError(413, { message: 'Request body is too large', code: 'PGRST413' });
      chunks.push(b);
    }
  } catch (e) {
    // a body cut off (it did not arrive in time, or the client went) is no failure of the server's to report
    if (!(e instanceof HttpError) && req.destroyed) throw new HttpError(408, { message: 'The request body did not arrive', code: 'PGRST408' });
    throw e;
  }
  return Buffer.concat(chunks).toString('utf8');
}

const MAX_DEPTH = 64;

function invalidJson(message = 'Empty or invalid json'): HttpError {
  return new HttpError(400, { code: 'PGRST102', message, details: null, hint: null });
}

/**
 * Checks a parsed body without recursion: nesting deeper than any row the
 * app writes, and a NUL in any text (which the database cannot store), are
 * refused before they reach the database.
 */
export function checkJsonValue(value: unknown): string | null {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return 'Text may not contain a NUL character';
    } else if (v && typeof v === 'object') {
      if (depth >= MAX_DEPTH) return `The body is nested deeper than ${MAX_DEPTH} levels`;
      if (Array.isArray(v)) for (const x of v) stack.push([x, depth + 1]);
      else {
        for (const [k, x] of Object.entries(v)) {
          if (k.includes('\u0000')) return 'Text may not contain a NUL character';
          stack.push([x, depth + 1]);
        }
      }
    }
  }
  return null;
}

/** Parses JSON text that came from outside; null when it is not acceptable. */
export function parseJsonSafely(text: string): { ok: true; value: unknown } | { ok: false; reason: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'Empty or invalid json' };
  }
  const bad = checkJsonValue(value);
  return bad ? { ok: false, reason: bad } : { ok: true, value };
}

/** Reads a JSON body; an empty body is `empty`, anything unparsable is an error reply. */
export async function readJson(req: IncomingMessage, empty: unknown = undefined): Promise<unknown> {
  const text = await readBody(req);
  if (text.trim() === '') return empty;
  const parsed = parseJsonSafely(text);
  if (!parsed.ok) throw invalidJson(parsed.reason);
  return parsed.value;
}

/** Decodes a percent-escaped path segment; a broken escape or a NUL is a 400, not a crash. */
export function decodeSegment(raw: string): string {
  let out: string;
  try {
    out = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, { code: 'PGRST100', message: 'The path has a broken percent escape', details: null, hint: null });
  }
  if (out.includes('\u0000')) throw new HttpError(400, { code: 'PGRST100', message: 'The path may not contain a NUL character', details: null, hint: null });
  return out;
}

/** The request's URL, or null when its target cannot be read. */
export function requestUrl(raw: string | undefined, base: string): URL | null {
  try {
    const url = new URL(raw ?? '/', base);
    for (const [k, v] of url.searchParams) if (k.includes('\u0000') || v.includes('\u0000')) return null;
    return url;
  } catch {
    return null;
  }
}

export function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : undefined;
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : v;
}
