/*
 * Reads the tables, views and functions of the public schema from PostgreSQL's system catalogs and
 * keeps them in memory as maps keyed by name. A load runs both catalog queries in one transaction,
 * builds new maps from the rows and then swaps them in, so a failed load leaves the previous maps
 * in place. Lookups read the maps directly, and refreshIfStale reloads them when they have aged
 * past a second. The quoting helper stands apart from this state and makes a name fit to place in
 * SQL text.
 */
import type { Database } from './db';

export interface Column {
  name: string;
  type: string; // format_type, e.g. "timestamp with time zone"
  udt: string; // pg_type name, e.g. "timestamptz"
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /**
   * Names follow the table's column order, not the order inside the key's index; the list is empty
   * for views and for tables without a key.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
}

export interface Fn {
  name: string;
  args: FunctionArg[];
  requiredCount: number; // leading arguments without defaults
  returnsSet: boolean;
  returnsRow: boolean; // composite, record or table(...)
  returnsVoid: boolean;
}

/** What the public schema holds: the only names a request may use. */
export class Catalogue {
  tables = new Map<string, Table>();
  functions = new Map<string, Fn[]>();
  /**
   * Zero makes the first refreshIfStale load at once, whatever the clock says.
   */
  private loadedAt = 0;

  constructor(private db: Database) {}

  async load(): Promise<void> {
    const { tables, functions } = await this.db.tx(async (sql) => {
      // The rows come back as one JSON text; coalesce turns the null that json_agg gives for no
      // rows into an empty array, so the parse below still works.
      const t = await sql.query<{ body: string }>(`
        select coalesce(json_agg(x), '[]')::text as body from (
          select c.relname as table_name, a.attname as name,
                 format_type(a.atttypid, a.atttypmod) as type, ty.typname as udt, a.attnum,
                 coalesce(a.attnum = any(i.indkey), false) as pk
          from pg_class c
          join pg_namespace n on n.oid = c.relnamespace
          join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
          join pg_type ty on ty.oid = a.atttypid
          left join pg_index i on i.indrelid = c.oid and i.indisprimary
          where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
          order by c.relname, a.attnum
        ) x`);
      const f = await sql.query<{ body: string }>(`
        select coalesce(json_agg(x), '[]')::text as body from (
          select p.proname as name, p.proargnames as names, p.proargmodes::text[] as modes,
                 array(select format_type(t, null) from unnest(p.proargtypes) t) as types,
                 p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as retset,
                 rt.typtype as rettype_kind, p.prorettype = 'void'::regtype as void,
                 p.prorettype = 'record'::regtype as record
          from pg_proc p
          join pg_namespace n on n.oid = p.pronamespace
          join pg_type rt on rt.oid = p.prorettype
          where n.nspname = 'public' and p.prokind = 'f'
        ) x`);
      return { tables: JSON.parse(t.rows[0].body), functions: JSON.parse(f.rows[0].body) };
    });
    const nextTables = new Map<string, Table>();
    for (const r of tables as Array<{ table_name: string; name: string; type: string; udt: string; pk: boolean }>) {
      let t = nextTables.get(r.table_name);
      if (!t) nextTables.set(r.table_name, (t = { name: r.table_name, columns: new Map(), primaryKey: [] }));
      t.columns.set(r.name, { name: r.name, type: r.type, udt: r.udt });
      if (r.pk) t.primaryKey.push(r.name);
    }
    const nextFns = new Map<string, Fn[]>();
    for (const r of functions as Array<{
      name: string; names: string[] | null; modes: string[] | null; types: string[];
      nargs: number; ndefaults: number; retset: boolean; rettype_kind: string; void: boolean; record: boolean;
    }>) {
      const names = r.names ?? [];
      // PostgreSQL leaves proargmodes null when every argument is a plain input, so each name then
      // counts as 'i'.
      const modes = r.modes ?? names.map(() => 'i');
      const inputNames = names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i] ?? 'i'));
      // A function with no arguments has null names and no types, so 0 equals 0 and it stays; one
      // unnamed argument gives 0 names against 1 type and is skipped.
      if (inputNames.length !== r.types.length || inputNames.some((n) => !n)) continue; // unnamed arguments are not callable by name
      // With three inputs of which one has a default, requiredCount is 3 - 1 = 2.
      const fn: Fn = {
        name: r.name,
        args: inputNames.map((n, i) => ({ name: n, type: r.types[i] })),
        requiredCount: r.nargs - r.ndefaults,
        returnsSet: r.retset,
        returnsRow: r.rettype_kind === 'c' || r.record,
        returnsVoid: r.void,
      };
      // Overloads share a name, so each is appended to that name's list instead of replacing the
      // one before.
      const list = nextFns.get(r.name) ?? [];
      list.push(fn);
      nextFns.set(r.name, list);
    }
    this.tables = nextTables;
    this.functions = nextFns;
    this.loadedAt = Date.now();
  }

  /** Reloads at most once a second when a name is not found, so new migrations show up. */
  async refreshIfStale(): Promise<void> {
    if (Date.now() - this.loadedAt > 1000) await this.load();
  }
}

export function quoteIdent(name: string): string {
  // Doubling inner quotes keeps the name a single identifier: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}
