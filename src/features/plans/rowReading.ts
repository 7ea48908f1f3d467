/** Strict readers for rows of the plan procedures: a bad row fails as a whole. */
export class PlanRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanRowError';
  }
}

export function asRowMap(row: unknown, kind: string): Record<string, unknown> {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new PlanRowError(`${kind} row is not a map`);
  return row as Record<string, unknown>;
}

export function readText(row: Record<string, unknown>, key: string, kind: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new PlanRowError(`${kind} row "${key}" is not a text: ${String(value)}`);
  return value;
}

// A date with a time, optionally with fractions of a second and a zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

export function readDateTime(row: Record<string, unknown>, key: string, kind: string): Date {
  const text = readText(row, key, kind);
  const at = isoDateTime.test(text) ? new Date(text.replace(' ', 'T')) : new Date(Number.NaN);
  if (Number.isNaN(at.getTime())) throw new PlanRowError(`${kind} row "${key}" is not a date-time: ${text}`);
  return at;
}
