import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { RowError } from '@/data/records/rowFields';
import { logUnexpected } from '@/platform/failures';

/*
 * A live table query: the rows of one table that match one equality filter,
 * read once and then kept current from the realtime channel's row changes.
 * Every delivery is the whole current list, sorted again.
 */

export type Row = Readonly<Record<string, unknown>>;

interface LiveTableSpec {
  readonly table: string;
  /** The primary-key column; changes are matched to rows by it. */
  readonly primaryKey: string;
  /** Only rows whose `column` equals `value` are read and watched. */
  readonly filter: { readonly column: string; readonly value: string };
  /** Rows are ordered on this column's text. */
  readonly orderBy: { readonly column: string; readonly ascending: boolean };
}

export interface RowChange {
  readonly type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row after an insert or update. */
  readonly record: Row | null;
  /** A deleted row; it may carry only its primary key. */
  readonly old: Row | null;
}

/** A channel failure: its subscription status and what the channel said. */
export class LiveQueryError extends Error {
  constructor(
    readonly status: string,
    readonly details: unknown,
  ) {
    super(`Live query ${status}${details instanceof Error ? `: ${details.message}` : ''}`);
    this.name = 'LiveQueryError';
  }
}

export interface StreamListener<T> {
  value?(value: T): void;
  error?(error: unknown): void;
  /** The stream has ended; nothing more is delivered. */
  done?(): void;
}

/** A stream of values that starts when listened to; the returned function stops listening. */
export interface Stream<T> {
  listen(listener: StreamListener<T>): () => void;
}

const keyOf = (row: Row | null, key: string): string | null => {
  const value = row?.[key];
  return value === undefined || value === null ? null : String(value);
};

const textOf = (row: Row, column: string): string => {
  const value = row[column];
  return value === undefined || value === null ? '' : String(value);
};

/** Sorts on the order column compared as text; rows that compare equal keep their order. */
function sortRows(rows: readonly Row[], orderBy: LiveTableSpec['orderBy']): Row[] {
  const sign = orderBy.ascending ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = textOf(a.row, orderBy.column);
      const y = textOf(b.row, orderBy.column);
      if (x !== y) return x < y ? -sign : sign;
      return a.index - b.index;
    })
    .map((e) => e.row);
}

/**
 * One change applied to the list: an inserted or updated row replaces the row
 * with its key (so a row seen twice is listed once) or is added; a deleted
 * row is removed. The list is sorted again.
 */
export function applyChange(rows: readonly Row[], change: RowChange, spec: Pick<LiveTableSpec, 'primaryKey' | 'orderBy'>): Row[] {
  const key = spec.primaryKey;
  if (change.type === 'DELETE') {
    const gone = keyOf(change.old, key);
    if (gone === null) return [...rows];
    return rows.filter((r) => keyOf(r, key) !== gone);
  }
  const next = change.record;
  const id = keyOf(next, key);
  if (!next || id === null) return [...rows];
  const kept = rows.filter((r) => keyOf(r, key) !== id);
  return sortRows([...kept, next], spec.orderBy);
}

let channelCount = 0;

/**
 * The live query. Listening reads the rows and subscribes to the table's
 * changes under the filter; every confirmed (re)subscription reads again, and
 * changes that arrive while a read is out are applied on top of its answer,
 * so nothing is lost between the read and the channel. A failed first read
 * ends the stream; a channel error or time-out is delivered and the stream
 * goes on (the client rejoins by itself); a closed channel ends it.
 */
export function liveTable(client: SupabaseClient, spec: LiveTableSpec): Stream<Row[]> {
  return {
    listen(listener) {
      let ended = false;
      let rows: Row[] | null = null;
      const openReads = new Set<RowChange[]>();

      const end = () => {
        if (ended) return;
        ended = true;
        openReads.clear();
        void client.removeChannel(channel).catch((failure: unknown) => logUnexpected(failure, 'network', 'backend'));
        listener.done?.();
      };

      const read = async (first: boolean) => {
        const since: RowChange[] = [];
        openReads.add(since);
        let answer: { data: unknown; error: unknown };
        try {
          answer = await client
            .from(spec.table)
            .select('*')
            .eq(spec.filter.column, spec.filter.value)
            .order(spec.orderBy.column, { ascending: spec.orderBy.ascending });
        } catch (e) {
          answer = { data: null, error: e };
        }
        openReads.delete(since);
        if (ended) return;
        if (answer.error || !Array.isArray(answer.data)) {
          listener.error?.(answer.error ?? new RowError(`${spec.table} did not answer with a list`));
          // Nothing was ever shown: the query is over and only a new one starts again.
          if (first && rows === null) end();
          return;
        }
        let next = sortRows(answer.data as Row[], spec.orderBy);
        for (const change of since) next = applyChange(next, change, spec);
        rows = next;
        listener.value?.(next);
      };

      const onChange = (change: RowChange) => {
        if (ended) return;
        for (const since of openReads) since.push(change);
        if (rows === null) return;
        rows = applyChange(rows, change, spec);
        listener.value?.(rows);
      };

      const channel: RealtimeChannel = client.channel(`live:${spec.table}:${spec.filter.value}:${++channelCount}`);
      channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: spec.table, filter: `${spec.filter.column}=eq.${spec.filter.value}` },
        (payload: { eventType?: string; new?: Row; old?: Row }) => {
          const type = payload.eventType;
          if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return;
          const record = payload.new && Object.keys(payload.new).length > 0 ? payload.new : null;
          const old = payload.old && Object.keys(payload.old).length > 0 ? payload.old : null;
          onChange({ type, record, old });
        },
      );
      channel.subscribe((status, err) => {
        if (ended) return;
        if (status === 'SUBSCRIBED') void read(false);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') listener.error?.(new LiveQueryError(status, err));
        else if (status === 'CLOSED') end();
      });
      void read(true);

      return () => {
        if (ended) return;
        ended = true;
        openReads.clear();
        void client.removeChannel(channel).catch((failure: unknown) => logUnexpected(failure, 'network', 'backend'));
      };
    },
  };
}

/**
 * A stream whose values are converted; a value that fails to convert is
 * delivered as an error and the stream goes on.
 */
export function mapStream<A, B>(source: Stream<A>, convert: (value: A) => B): Stream<B> {
  return {
    listen(listener) {
      return source.listen({
        value(value) {
          let converted: B;
          try {
            converted = convert(value);
          } catch (e) {
            listener.error?.(e);
            return;
          }
          listener.value?.(converted);
        },
        error: (e) => listener.error?.(e),
        done: () => listener.done?.(),
      });
    },
  };
}
