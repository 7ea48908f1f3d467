// The phone's SQLite module, as far as the app's cache types name it. The
// backend tests hand the services an in-memory cache instead, so this only
// stands in for the type checker (the real module's types pull in the phone
// runtime's globals).
export interface SQLiteDatabase {
  execAsync(source: string): Promise<void>;
  getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]>;
  runAsync(source: string, ...params: unknown[]): Promise<{ changes: number; lastInsertRowId: number }>;
  closeAsync(): Promise<void>;
}
export function openDatabaseAsync(databaseName: string, options?: unknown, directory?: string): Promise<SQLiteDatabase>;
