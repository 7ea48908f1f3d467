/*
 * Answers the REST requests for tables and procedures by building one SQL statement per request
 * and running it as the request's caller. A request passes the account gate first, is then routed
 * to a table or a procedure by its path, and has its names checked against the catalogue before
 * SQL text is put together. Values travel separately in a parameter list whose numbering follows
 * the order in which they were added. The statement itself measures its JSON reply, so size and
 * row limits are enforced inside the transaction and a refusal there undoes the write. Failures
 * are thrown from wherever they arise and turned into an HTTP answer in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Sql } from './db';
import { asPgError } from './db';
import { Catalogue, quoteIdent, type Fn, type Table } from './catalogue';
import { SessionEnded, asCaller, callerFromRequest, sessionEnded, type Caller } from './access';
import { HttpError, decodeSegment, headerValue, readJson, sendJson, sendRaw } from './http';
import { DEFAULT_REST_LIMITS, type RestLimits } from './config';
import { AccountGate, Throttled, gateKey, sendThrottled } from './account-gate';

/*
 * The table and procedure interface under /rest/v1: the query grammar the
 * client library emits, turned into SQL whose only request-derived parts are
 * identifiers found in the catalogue (quoted) and bound parameters.
 */

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** The most rows one request may write. */
export const MAX_ROWS_PER_WRITE = 1000;

/**
 * Serves both row checks: the length of the posted array before any SQL runs, and the count of
 * affected rows after a write. With null the details are left out.
 */
function tooManyRows(n: number | null): HttpError {
  return new HttpError(400, {
    code: 'PGRST124',
    message: `A request may write at most ${MAX_ROWS_PER_WRITE} rows`,
    details: n === null ? null : `The request would write ${n} rows`,
    hint: null,
  });
}

/**
 * Thrown inside the transaction of a write, so that leaving the callback rolls the write back;
 * fail later turns the count into the 400 reply.
 */
class TooManyRows extends Error {
  constructor(readonly count: number) {
    super('too many rows');
  }
}
/**
 * Query keys that steer a request and are therefore skipped as filters and as procedure arguments.
 * A column with one of these names can be selected but not filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

function parseError(message: string, details: string | null = null): HttpError {
  return new HttpError(400, { code: 'PGRST100', message, details, hint: null });
}

/**
 * Carries the SQLSTATE Postgres uses for an undefined column, although the catalogue check raises
 * it before any statement is sent.
 */
function unknownColumn(table: string, column: string): HttpError {
  return new HttpError(400, {
    code: '42703',
    message: `column ${table}.${column} does not exist`,
    details: null,
    hint: null,
  });
}

/**
 * The bound values of one statement. A placeholder's number is the list's length after the push,
 * so the first value gets $1 and the second $2; every clause of a statement must share one
 * instance, and values must not be removed or reordered once their placeholder is in the text.
 */
class Params {
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

// ----------------------------------------------------------- the reply

/**
 * A statement answering one row (body, n, bytes) for the rows `source`
 * gives, after the common table expressions `ctes` (each followed by a
 * comma): body is their JSON array, built only when its size is within
 * maxBytes, which the database finds out from the rows' own texts first; a
 * reply too large is never built, sent or read into the server's memory.
 */
function boundedRows(source: string, maxBytes: number, options: { ctes?: string; empty?: string } = {}): string {
  // The size adds one byte per row and one more at the end, which is exactly the array's brackets
  // and commas: two rows of 10 bytes give 11 + 11 + 1 = 23, the length of [ + 10 + , + 10 + ].
  // Materializing _j lets the rows be computed once although both the size and the body read them.
  // The caller has to pass a source and limit that hold no raw request text, since both are
  // written into the SQL.
  return `with ${options.ctes ?? ''}_j as materialized (select to_json(_x)::text as j from ${source} _x), ` +
    `_s as (select count(*)::int as n, coalesce(sum(octet_length(j) + 1), 0)::float8 + 1 as bytes from _j) ` +
    `select n, bytes, case when bytes <= ${maxBytes} then ` +
    `(select coalesce('[' || string_agg(j, ',') || ']', ${options.empty ?? `'[]'`}) from _j) end as body from _s`;
}

/** The same bound for one value. */
function boundedValue(expression: string, maxBytes: number): string {
  // A null result has a null length, so the comparison is not true and body stays null as well;
  // build tells this apart from an oversized reply by bytes being null.
  return `select 1 as n, bytes, case when bytes <= ${maxBytes} then body end as body ` +
    `from (select octet_length(_v.body)::float8 as bytes, _v.body from (select ${expression} as body) _v) _b`;
}

/**
 * The single row a bounded statement returns. A null body means the reply was over the limit when
 * bytes is a number, and that the value itself was SQL null when bytes is null.
 */
interface Built {
  body: string | null;
  n: number;
  bytes: number | null;
}

function replyTooLarge(bytes: number, maxBytes: number): HttpError {
  // Sizes are rounded up, so 1500 bytes reads as 2 KB and one and a half megabytes as 2 MB.
  const mb = (b: number) => (b >= 1024 * 1024 ? `${Math.ceil(b / 1024 / 1024)} MB` : `${Math.ceil(b / 1024)} KB`);
  return new HttpError(413, {
    code: '54000',
    message: `The reply would be larger than ${mb(maxBytes)}`,
    details: `The reply would be about ${mb(bytes)}`,
    hint: 'Ask for fewer rows or columns (limit, select).',
  });
}

// ------------------------------------------------------------ select list

/**
 * The select list as SQL. Each column may be named once (`*` names them
 * all), so a reply is never wider than the rows it reads.
 */
function selectList(table: Table, raw: string | null, qualifier: string, maxEntries: number): string {
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return `${qualifier}.*`;
  const items = raw.split(',').map((s) => s.trim());
  // Checked before the entries are looked at one by one, so an overlong list is refused without
  // further parsing.
  if (items.length > maxEntries) {
    throw parseError(`A select list may name at most ${maxEntries} entries`, `The select list names ${items.length}`);
  }
  const named = new Set<string>();
  // Counts columns rather than aliases: `a:id,b:id` is refused because id comes twice, and `*,id`
  // because the star has already named id.
  const once = (name: string) => {
    if (named.has(name)) throw parseError(`The select list names ${name} more than once`, raw);
    named.add(name);
  };
  const out: string[] = [];
  for (const item of items) {
    if (item === '*') {
      for (const name of table.columns.keys()) once(name);
      out.push(`${qualifier}.*`);
      continue;
    }
    if (/[()!]/.test(item)) throw parseError('Embedded resources are not supported by this server', item);
    let alias: string | null = null;
    let name = item;
    const colon = item.indexOf(':');
    if (colon >= 0) {
      // Without this test the first colon of `id::text` would be read as the end of an alias, and
      // the client would get the general parse error instead of one that names casts.
      if (item.includes('::')) throw parseError('Casts in the select list are not supported by this server', item);
      alias = item.slice(0, colon);
      name = item.slice(colon + 1);
    }
    // Both names must be plain identifiers before they are quoted; `label:name` becomes "name" as
    // "label", and an empty alias as in `:name` fails here.
    if (!IDENT.test(name) || (alias !== null && !IDENT.test(alias))) throw parseError(`failed to parse select parameter (${raw})`);
    if (!table.columns.has(name)) throw unknownColumn(table.name, name);
    once(name);
    out.push(alias ? `${qualifier}.${quoteIdent(name)} as ${quoteIdent(alias)}` : `${qualifier}.${quoteIdent(name)}`);
  }
  return out.join(', ');
}

// ---------------------------------------------------------------- filters

function splitList(inner: string): string[] {
  // Splits the inside of an `in` list at commas that are not within double quotes. For `"a,b", c`
  // the first comma is read while quoted and kept, the second ends the item, and the result is
  // `a,b` and `c`. An empty stretch between two commas yields an empty string.
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      // Inside quotes a backslash makes the next character literal, so an escaped quote does not
      // close the item.
      if (ch === '\\' && i + 1 < inner.length) cur += inner[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      // Spaces around a bare item are dropped, while an item that had quotes keeps its spaces as
      // data.
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) throw parseError('failed to parse filter: unclosed quote');
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

/**
 * Quoting every element keeps commas, braces, empty strings and the word NULL as plain text in the
 * Postgres array. Backslashes must be doubled before the quotes are escaped, or the backslashes
 * added for the quotes would be doubled too. An empty list gives `{}`.
 */
function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

/** A filter operator: the condition on a column for the operand after the operator's dot. */
type Operator = (column: string, operand: string, p: Params, raw: string) => string;

/**
 * The operand is bound without a cast, which leaves Postgres to take its type from the column it
 * is compared with.
 */
const comparison = (sqlOperator: string): Operator => (column, operand, p) => `${column} ${sqlOperator} ${p.add(operand)}`;

// the client writes `*` where SQL has `%`
const pattern = (sqlOperator: 'like' | 'ilike'): Operator => (column, operand, p) =>
  `${column}::text ${sqlOperator} ${p.add(operand.replace(/\*/g, '%'))}`;

/**
 * The word after SQL `is` cannot be a bound parameter, so it goes into the statement text;
 * membership in this set is what allows that.
 */
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

const isOperator: Operator = (column, operand, _p, raw) => {
  const v = operand.toLowerCase();
  if (!IS_VALUES.has(v)) throw parseError(`failed to parse filter (${raw})`);
  return `${column} is ${v}`;
};

const inOperator: Operator = (column, operand, p, raw) => {
  // The s flag lets a value contain line breaks, and the greedy match runs to the last bracket, so
  // brackets inside values survive.
  const m = /^\((.*)\)$/s.exec(operand);
  if (!m) throw parseError(`failed to parse filter (${raw})`);
  // An empty `in.()` must become an empty array, which matches no row; splitList would return one
  // empty string for it.
  const items = m[1] === '' ? [] : splitList(m[1]);
  // The whole list is a single array parameter, so its length does not change the number of
  // placeholders.
  return `${column} = any(${p.add(arrayLiteral(items))})`;
};

/** The operators this server understands, by the name the client writes. */
const OPERATORS = new Map<string, Operator>([
  ['eq', comparison('=')],
  ['neq', comparison('<>')],
  ['gt', comparison('>')],
  ['gte', comparison('>=')],
  ['lt', comparison('<')],
  ['lte', comparison('<=')],
  ['like', pattern('like')],
  ['ilike', pattern('ilike')],
  ['is', isOperator],
  ['in', inOperator],
]);

/**
 * These keys are refused by name so the client learns that grouping is unsupported, instead of
 * seeing `or` treated as an unknown column.
 */
const LOGICAL_GROUPS = new Set(['or', 'and', 'not.or', 'not.and']);

/** A filter's value taken apart: `not.` in front, the operator, and what follows its dot. */
function filterParts(raw: string): { negate: boolean; op: string; operand: string } {
  // Only the first dot after an optional `not.` separates the operator, so `not.eq.a.b` gives
  // negate true, operator `eq` and operand `a.b`. A second `not.` is taken as an operator name and
  // refused later.
  const negate = raw.startsWith('not.');
  const value = negate ? raw.slice(4) : raw;
  const dot = value.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${raw})`);
  return { negate, op: value.slice(0, dot), operand: value.slice(dot + 1) };
}

/** The qualified column a filter's key names, checked against the table. */
function filterColumn(table: Table, key: string, qualifier: string): string {
  if (LOGICAL_GROUPS.has(key)) throw parseError('Logical filter groups are not supported by this server', key);
  if (!IDENT.test(key)) throw parseError(`failed to parse filter (${key})`);
  if (!table.columns.has(key)) throw unknownColumn(table.name, key);
  return `${qualifier}.${quoteIdent(key)}`;
}

/** One `key=value` of the query string as a condition. */
function filterCondition(table: Table, key: string, raw: string, p: Params, qualifier: string): string {
  const column = filterColumn(table, key, qualifier);
  const { negate, op, operand } = filterParts(raw);
  // Looking the operator up in a Map means a word such as `constructor` finds nothing, which it
  // would on a plain object.
  const operator = OPERATORS.get(op);
  if (!operator) throw parseError(`failed to parse filter (${raw})`, `the operator "${op}" is not supported by this server`);
  const condition = operator(column, operand, p, raw);
  // The brackets make `not` cover the whole condition. A null column still gives null rather than
  // true, so such rows are left out of the negated filter as well.
  return negate ? `not (${condition})` : condition;
}

/**
 * Conditions are joined with `and`, and a repeated key adds a second condition:
 * `age=gte.18&age=lt.65` is a range. With no filters the clause is empty, so an update or delete
 * then aims at the whole table and is held back here by the row count check in write.
 */
function whereClause(table: Table, url: URL, p: Params, qualifier: string): string {
  const parts = [...url.searchParams]
    .filter(([key]) => !RESERVED.has(key))
    .map(([key, raw]) => filterCondition(table, key, raw, p, qualifier));
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/**
 * A term such as `created.desc.nullslast` becomes `"created" desc nulls last` with the table's
 * qualifier in front. The qualifier makes it sort by the table's column even when the select list
 * gives another column that name as an alias. Within a term the last direction wins.
 */
function orderClause(table: Table, raw: string | null, qualifier: string): string {
  if (!raw) return '';
  const out: string[] = [];
  for (const term of raw.split(',')) {
    const bits = term.trim().split('.');
    const name = bits[0];
    if (!IDENT.test(name)) throw parseError(`failed to parse order (${raw})`);
    if (!table.columns.has(name)) throw unknownColumn(table.name, name);
    let dir = '';
    let nulls = '';
    for (const b of bits.slice(1)) {
      if (b === 'asc' || b === 'desc') dir = ` ${b}`;
      else if (b === 'nullsfirst') nulls = ' nulls first';
      else if (b === 'nullslast') nulls = ' nulls last';
      else throw parseError(`failed to parse order (${raw})`);
    }
    out.push(`${qualifier}.${quoteIdent(name)}${dir}${nulls}`);
  }
  return ` order by ${out.join(', ')}`;
}

/**
 * Digits alone are accepted, which rules out signs, fractions and an empty value; this matters
 * because limit and offset are written into the SQL instead of being bound.
 */
function intParam(url: URL, name: string): number | null {
  const raw = url.searchParams.get(name);
  if (raw === null) return null;
  if (!/^\d+$/.test(raw)) throw parseError(`failed to parse ${name} parameter (${raw})`);
  return Number(raw);
}

// ---------------------------------------------------------------- prefer

interface Prefer {
  returnRepresentation: boolean;
  /**
   * Null means a plain insert, where a duplicate key fails with 23505 and is answered 409.
   */
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
}

/**
 * Preferences are compared in lower case and unknown ones are ignored. When both resolutions are
 * asked for, merge wins.
 */
function parsePrefer(req: IncomingMessage): Prefer {
  const raw = (headerValue(req, 'prefer') ?? '').split(',').map((s) => s.trim().toLowerCase());
  return {
    returnRepresentation: raw.includes('return=representation'),
    resolution: raw.includes('resolution=merge-duplicates')
      ? 'merge'
      : raw.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    missingDefault: raw.includes('missing=default'),
  };
}

function wantsSingle(req: IncomingMessage): boolean {
  return (headerValue(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/**
 * Raised in two places: within a write's transaction, where it undoes the write, and in reply,
 * once the statement has finished.
 */
class SingleRowError extends Error {
  constructor(readonly count: number) {
    super('single');
  }
}

function singleRowReply(count: number): HttpError {
  return new HttpError(406, {
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    details: `The result contains ${count} rows`,
    hint: null,
  });
}

// --------------------------------------------------------------- errors

/** Maps a database error to the status the client expects. */
export function statusForSqlState(code: string, role: string): number {
  // PTnnn is a procedure's own HTTP status (a rate limit raises PT429)
  if (/^PT[45]\d\d$/.test(code)) return Number(code.slice(2));
  // The tests run from exact codes to two-letter classes, and their order carries meaning: 23505
  // must meet the 409 line before the class 23 line makes it 400, as happens to 23502. A missing
  // privilege is 401 for anon, who could still sign in, and 403 for a known role.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  // Has to stand before the class 25 test below, which would turn it into a 500.
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  // The code of a plain `raise exception` in a procedure; it must come before the P0 class, which
  // counts as a server error.
  if (code === 'P0001') return 400;
  if (code === '54000' || code.startsWith('54')) return 413;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('42')) return 400;
  if (code.startsWith('P0') || code.startsWith('XX') || code.startsWith('25') || code.startsWith('40')) return 500;
  // a statement ended by its time limit (57014) or by the server
  if (code.startsWith('57')) return 500;
  return 400;
}

// ------------------------------------------------------------ the handler

export class Rest {
  private limits: RestLimits;
  /**
   * One gate serves all requests of this instance, since its counts per account mean nothing
   * unless they are shared.
   */
  private gate: AccountGate;
  /** the gate key of each request's caller, for the check as its transaction starts */
  private keys = new WeakMap<Caller, string>();

  constructor(
    private db: Database,
    private catalogue: Catalogue,
    private jwtSecret: string,
    limits: Partial<RestLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REST_LIMITS, ...limits };
    this.gate = new AccountGate(this.limits);
  }

  /**
   * Takes a request from caller to answer: identity, gate, schema, path, then statement. Failures
   * thrown along the way end in fail, so the methods below simply throw.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, rest: string): Promise<void> {
    // These three live outside the try so that the catch and finally blocks can tell how far the
    // request got; a caller still null there is treated as anon.
    let caller: Caller | null = null;
    let release: (() => void) | null = null;
    let key: string | null = null;
    try {
      caller = callerFromRequest(req, url, this.jwtSecret);
      key = gateKey(req, caller.claims);
      if (key !== null) {
        release = await this.gate.enter(key);
        // a request whose client left while it waited its turn is not run: its turn goes to the next
        if (res.destroyed) return;
        // Keyed by the Caller object itself, so the same object must be handed down to asCaller
        // for the second check to find its key.
        this.keys.set(caller, key);
      }
      // Reads name their schema in one header and the other methods in another; a missing header
      // means public.
      const profile = headerValue(req, req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile');
      if (profile && profile !== 'public') {
        throw new HttpError(406, {
          code: 'PGRST106',
          message: 'The schema must be one of the following: public',
          details: null,
          hint: null,
        });
      }
      // Empty segments are dropped, so a trailing slash is harmless. Decoding happens after the
      // split, which keeps an encoded slash inside its name, where the identifier check refuses
      // it.
      const segments = rest.split('/').filter(Boolean);
      if (segments.length === 2 && segments[0] === 'rpc') {
        await this.rpc(req, res, url, caller, decodeSegment(segments[1]));
      } else if (segments.length === 1) {
        await this.table(req, res, url, caller, decodeSegment(segments[0]));
      } else {
        throw new HttpError(404, { code: 'PGRST125', message: 'Invalid path specified in request URL', details: null, hint: null });
      }
    } catch (e) {
      // 57014 is a cancelled statement, as when its time limit ends it; the gate is told so that
      // it can hold this against the account.
      if (key !== null && asPgError(e)?.code === '57014') this.gate.timedOut(key);
      this.fail(res, e, caller?.role ?? 'anon');
    } finally {
      // Runs on the early return too, so a turn once taken is given back whatever the outcome.
      release?.();
    }
  }

  private fail(res: ServerResponse, e: unknown, role: string): void {
    if (e instanceof Throttled) return sendThrottled(res, e);
    if (e instanceof HttpError) return sendJson(res, e.status, e.body);
    if (e instanceof SessionEnded) {
      const r = sessionEnded();
      return sendJson(res, r.status, r.body);
    }
    if (e instanceof TooManyRows) {
      const r = tooManyRows(e.count);
      return sendJson(res, r.status, r.body);
    }
    if (e instanceof SingleRowError) {
      const r = singleRowReply(e.count);
      return sendJson(res, r.status, r.body);
    }
    const pg = asPgError(e);
    if (pg?.code === '23503') {
      // the constraint's own words would say which ids exist
      return sendJson(res, 409, {
        code: pg.code,
        message: 'The row refers to something that is not there, or is still referred to',
        details: null,
        hint: null,
      });
    }
    // Other database errors pass their own message, detail and hint on to the client, which is how
    // a procedure's raised text reaches it.
    if (pg) {
      return sendJson(res, statusForSqlState(pg.code, role), {
        code: pg.code,
        message: pg.message,
        details: pg.detail ?? null,
        hint: pg.hint ?? null,
      });
    }
    // The cause goes to the log alone; the client gets a fixed message.
    console.error('[rest] unexpected failure', e instanceof Error ? e.message : e);
    sendJson(res, 500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null });
  }

  private async findTable(name: string): Promise<Table> {
    let t = IDENT.test(name) ? this.catalogue.tables.get(name) : undefined;
    // A table created since the catalogue was loaded is found after a refresh. A name that is no
    // identifier skips the refresh, as it could not match anyway.
    if (!t && IDENT.test(name)) {
      await this.catalogue.refreshIfStale();
      t = this.catalogue.tables.get(name);
    }
    if (!t) {
      throw new HttpError(404, {
        code: 'PGRST205',
        message: `Could not find the table 'public.${name}' in the schema cache`,
        details: null,
        hint: null,
      });
    }
    return t;
  }

  private async table(req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller, name: string): Promise<void> {
    const table = await this.findTable(name);
    const method = req.method ?? 'GET';
    const single = wantsSingle(req);
    const prefer = parsePrefer(req);
    const target = `public.${quoteIdent(table.name)}`;

    if (method === 'GET' || method === 'HEAD') {
      const p = new Params();
      const cols = selectList(table, url.searchParams.get('select'), '_t', this.limits.selectEntries);
      const where = whereClause(table, url, p, '_t');
      const order = orderClause(table, url.searchParams.get('order'), '_t');
      // A missing limit counts as Infinity, so the configured maximum applies; `limit=0` stays 0
      // because ?? replaces null alone.
      const limit = Math.min(intParam(url, 'limit') ?? Infinity, this.limits.rowsPerRead);
      const offset = intParam(url, 'offset');
      const text = boundedRows(
        `(select ${cols} from ${target} as _t${where}${order} limit ${limit}${offset !== null ? ` offset ${offset}` : ''})`,
        this.limits.replyBytes,
      );
      const { body, n } = await this.build(caller, text, p.values);
      // HEAD runs the same statement as GET, because the row count in its content-range comes from
      // the result.
      return this.reply(res, 200, body, n, single, method === 'HEAD', offset ?? 0);
    }

    if (method === 'POST') {
      const payload = await readJson(req);
      const rows = Array.isArray(payload) ? payload : [payload];
      if (rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
        throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
      }
      if (rows.length > MAX_ROWS_PER_WRITE) throw tooManyRows(rows.length);
      const columns = this.insertColumns(table, url, rows as Record<string, unknown>[]);
      // An empty array needs no statement. A client asking for a single object still gets the 406,
      // because reply finds zero rows.
      if (rows.length === 0) return this.reply(res, 201, '[]', 0, single, !prefer.returnRepresentation, 0);
      const p = new Params();
      // The batch travels as one JSON parameter, however many rows it has. A column that some rows
      // name and others omit is inserted as null in the latter, while a column outside the list
      // gets its default.
      const json = p.add(JSON.stringify(rows));
      const list = columns.map(quoteIdent).join(', ');
      let text = `insert into ${target} as _t (${list}) select ${list} from json_populate_recordset(null::${target}, ${json}::json)`;
      if (prefer.resolution) {
        const conflict = this.conflictColumns(table, url);
        if (prefer.resolution === 'ignore') {
          // Skipped rows are not returned by the insert, so the reply and its count cover just the
          // rows that were added.
          text += ` on conflict (${conflict.map(quoteIdent).join(', ')}) do nothing`;
        } else {
          // Merging overwrites the listed columns with the incoming values. Two rows of one batch
          // with the same conflict key make Postgres reject the statement, since it will not
          // update a row twice.
          const sets = columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ');
          text += ` on conflict (${conflict.map(quoteIdent).join(', ')}) do update set ${sets}`;
        }
      }
      return this.write(res, caller, table, url, text, p, prefer, single, 201);
    }

    if (method === 'PATCH') {
      const payload = await readJson(req);
      if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
        throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
      }
      const keys = Object.keys(payload);
      for (const k of keys) if (!table.columns.has(k)) throw this.missingColumn(table, k);
      const p = new Params();
      // Added before the filters, so the document is $1 and the filter values start at $2.
      const json = p.add(JSON.stringify(payload));
      const where = whereClause(table, url, p, '_t');
      // An empty object leaves nothing to put after `set`, so the answer is given without a
      // statement, though its filters have been checked by then.
      if (keys.length === 0) return this.reply(res, 200, '[]', 0, single, !prefer.returnRepresentation, 0);
      const sets = keys.map((k) => `${quoteIdent(k)} = _r.${quoteIdent(k)}`).join(', ');
      // The record _r has the same column names as the table, so the filters must be qualified
      // with _t or they would be ambiguous. It is a single row, so a target row is matched once.
      const text = `update ${target} as _t set ${sets} from json_populate_record(null::${target}, ${json}::json) as _r${where}`;
      return this.write(res, caller, table, url, text, p, prefer, single, 200);
    }

    if (method === 'DELETE') {
      const p = new Params();
      const where = whereClause(table, url, p, '_t');
      const text = `delete from ${target} as _t${where}`;
      return this.write(res, caller, table, url, text, p, prefer, single, 200);
    }

    throw new HttpError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}`, details: null, hint: null });
  }

  private missingColumn(table: Table, column: string): HttpError {
    return new HttpError(400, {
      code: 'PGRST204',
      message: `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      details: null,
      hint: null,
    });
  }

  private insertColumns(table: Table, url: URL, rows: Record<string, unknown>[]): string[] {
    const given = url.searchParams.get('columns');
    // An explicit `columns` list decides alone, and body keys outside it are ignored. Otherwise
    // the union of the rows' keys is used: rows with `a` and `b` respectively give both columns.
    const names = given
      ? given.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
      : [...new Set(rows.flatMap((r) => Object.keys(r)))];
    for (const n of names) if (!IDENT.test(n) || !table.columns.has(n)) throw this.missingColumn(table, n);
    // Catches bodies such as `[{}]`, for which the insert would have an empty column list; an
    // empty array passes and is answered by the caller.
    if (names.length === 0 && rows.length > 0) {
      throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
    }
    return names;
  }

  private conflictColumns(table: Table, url: URL): string[] {
    const raw = url.searchParams.get('on_conflict');
    // Without on_conflict the primary key decides what counts as a duplicate.
    const cols = raw ? raw.split(',').map((c) => c.trim()) : table.primaryKey;
    if (cols.length === 0) throw parseError('on_conflict needs a column list for a table without a primary key');
    for (const c of cols) {
      if (!IDENT.test(c)) throw parseError(`failed to parse on_conflict (${raw})`);
      if (!table.columns.has(c)) throw unknownColumn(table.name, c);
    }
    return cols;
  }

  /**
   * Wraps the insert, update or delete in a common table expression, so one statement both changes
   * the rows and reports on them. The change must name its target _t, because `returning _t.*`
   * relies on that alias.
   */
  private async write(
    res: ServerResponse, caller: Caller, table: Table, url: URL, dml: string,
    p: Params, prefer: Prefer, single: boolean, status: number,
  ): Promise<void> {
    const represent = prefer.returnRepresentation;
    const cols = represent ? selectList(table, url.searchParams.get('select'), '_w', this.limits.selectEntries) : '';
    const text = represent
      ? boundedRows(`(select ${cols} from _w)`, this.limits.replyBytes, { ctes: `_w as (${dml} returning _t.*), ` })
      : `with _w as (${dml} returning 1) select '[]'::text as body, count(*)::int as n, 0::float8 as bytes from _w`;
    const { body, n } = await this.build(caller, text, p.values, (r) => {
      // How many rows an update or delete touches is known only after it has run, so the limit is
      // tested before the transaction can commit.
      if (r.n > MAX_ROWS_PER_WRITE) throw new TooManyRows(r.n);
      // a one-row write that touched several rows changes nothing
      if (single && represent && r.n !== 1) throw new SingleRowError(r.n);
    });
    if (!represent) return sendRaw(res, status === 201 ? 201 : 204, '', {});
    return this.reply(res, status, body, n, single, false, 0);
  }

  /**
   * Runs a statement of boundedRows' shape as the caller; a reply past the
   * byte cap is refused, and anything `check` throws rolls the transaction back.
   */
  private async build(caller: Caller, text: string, params: unknown[], check?: (r: Built) => void): Promise<{ body: string; n: number }> {
    return this.asCaller(caller, async (sql) => {
      const r = (await sql.query<Built>(text, params)).rows[0];
      check?.(r);
      // Thrown inside the transaction, so a write whose returned rows are too large is undone too.
      if (r.body === null && r.bytes !== null && r.bytes > this.limits.replyBytes) throw replyTooLarge(r.bytes, this.limits.replyBytes);
      // A null body that was not oversized is an SQL null and is sent as JSON null.
      return { body: r.body ?? 'null', n: r.n };
    });
  }

  /** Runs fn as the caller once the transaction's turn has come, unless the caller's account was paused meanwhile. */
  private asCaller<T>(caller: Caller, fn: (sql: Sql) => Promise<T>): Promise<T> {
    return asCaller(this.db, caller, async (sql) => {
      // No key is stored when the gate does not apply to the caller, and the check is then
      // skipped.
      const key = this.keys.get(caller);
      if (key !== undefined) this.gate.stillAllowed(key);
      return fn(sql);
    });
  }

  private reply(res: ServerResponse, status: number, body: string, n: number, single: boolean, noBody: boolean, offset: number): void {
    if (single) {
      // Writes with a representation were held to one row before committing, so for them this is a
      // second check; for reads it is the first.
      if (n !== 1) throw new SingleRowError(n);
      const row = JSON.parse(body)[0];
      return sendJson(res, status, noBody ? undefined : JSON.stringify(row));
    }
    const range = n === 0 ? '*/*' : `${offset}-${offset + n - 1}/*`;
    if (noBody) return sendRaw(res, status, '', { 'content-range': range });
    sendRaw(res, status, body, { 'content-type': 'application/json; charset=utf-8', 'content-range': range });
  }

  // -------------------------------------------------------------- rpc

  private async rpc(req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller, name: string): Promise<void> {
    let args: Record<string, unknown>;
    if (req.method === 'POST') {
      const payload = await readJson(req, {});
      if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
        throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
      }
      args = payload as Record<string, unknown>;
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      args = {};
      // Arguments from the query string are strings, and the last value of a repeated key wins.
      for (const [k, v] of url.searchParams) if (!RESERVED.has(k)) args[k] = v;
    } else {
      throw new HttpError(405, { code: 'PGRST101', message: 'Only GET and POST can call a function', details: null, hint: null });
    }
    // Applies to POST as well, so a client that tries to filter or page a result is told so
    // instead of receiving all of it.
    for (const k of url.searchParams.keys()) {
      if (k === 'select' || k === 'order' || k === 'limit' || k === 'offset') {
        throw parseError('Shaping function results is not supported by this server', k);
      }
    }
    const fn = await this.findFunction(name, Object.keys(args));
    const p = new Params();
    // Arguments not supplied are left out of the call, so their declared defaults apply. The
    // own-property test keeps a parameter called `constructor` from picking up an inherited value.
    const named = fn.args
      .filter((a) => Object.prototype.hasOwnProperty.call(args, a.name))
      .map((a) => {
        const v = args[a.name];
        // Everything but null is bound as text and cast to the declared type in the SQL: the
        // number 5 becomes '5', and an object becomes its JSON.
        const value = v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
        // the type name comes from the catalogue, never from the request
        return `${quoteIdent(a.name)} => ${p.add(value)}::${a.type}`;
      })
      .join(', ');
    const call = `public.${quoteIdent(fn.name)}(${named})`;
    if (fn.returnsVoid) {
      // Testing the void result with `is null` gives the driver a boolean column to read.
      await this.asCaller(caller, (sql) => sql.query(`select ${call} is null as done`, p.values));
      return sendRaw(res, 204, '', {});
    }
    // Sets and single composite rows are read as a table source, so their columns become JSON
    // keys; other results go through to_json as one value.
    const text = fn.returnsSet || fn.returnsRow
      ? boundedRows(call, this.limits.replyBytes, { empty: fn.returnsSet ? `'[]'` : `'null'` })
      : boundedValue(`to_json(${call})::text`, this.limits.replyBytes);
    const row = await this.build(caller, text, p.values);
    let body = row.body;
    // A single row arrives as a one-element array and is unwrapped, `[{"a":1}]` becoming
    // `{"a":1}`; no row arrives as null and stays null.
    if (fn.returnsRow && !fn.returnsSet) body = JSON.stringify(JSON.parse(body)?.[0] ?? null);
    if (wantsSingle(req) && fn.returnsSet) return this.reply(res, 200, body, row.n, true, false, 0);
    sendRaw(res, 200, body, { 'content-type': 'application/json; charset=utf-8' });
  }

  private async findFunction(name: string, keys: string[]): Promise<Fn> {
    // Chooses among overloads by argument names: each given key must be a parameter, and the first
    // requiredCount parameters must be given. With parameters a and b and one required, `a` or `a,
    // b` match while `b` alone does not. The first match in the catalogue's order is taken.
    const pick = (): Fn | undefined =>
      (IDENT.test(name) ? this.catalogue.functions.get(name) ?? [] : []).find(
        (f) =>
          keys.every((k) => f.args.some((a) => a.name === k)) &&
          f.args.slice(0, f.requiredCount).every((a) => keys.includes(a.name)),
      );
    let fn = pick();
    if (!fn) {
      // The catalogue is read again by the second pick, so a function added or changed since the
      // last load can be found without a restart.
      await this.catalogue.refreshIfStale();
      fn = pick();
    }
    if (!fn) {
      throw new HttpError(404, {
        code: 'PGRST202',
        message: `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
        details: `Searched for the function public.${name} with parameters ${keys.join(', ') || 'none'}, but no matches were found in the schema cache.`,
        hint: null,
      });
    }
    return fn;
  }
}
