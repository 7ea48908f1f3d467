// expo-sqlite under jest: the same async method names, running the real SQL on
// better-sqlite3. Database files live in a temporary directory of this test
// process unless a directory is given, as on the phone.
const fs = require('fs');
const os = require('os');
const path = require('path');
const Database = require('better-sqlite3');

let defaultDirectory = null;

function ensureDefaultDirectory() {
  if (!defaultDirectory) defaultDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
  return defaultDirectory;
}

// expo-sqlite binds booleans as 0 / 1 and accepts "$name" / ":name" / "@name"
// keys for named parameters; better-sqlite3 wants bare names and no booleans.
function bindValue(value) {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindParams(params) {
  if (params.length === 0) return [];
  if (params.length === 1 && Array.isArray(params[0])) return [params[0].map(bindValue)];
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !ArrayBuffer.isView(params[0])) {
    const named = {};
    for (const [key, value] of Object.entries(params[0])) named[key.replace(/^[$:@]/, '')] = bindValue(value);
    return [named];
  }
  return params.map(bindValue);
}

class MockSQLiteDatabase {
  constructor(databasePath, options, db) {
    this.databasePath = databasePath;
    this.options = options;
    this.db = db;
  }

  async execAsync(source) {
    this.db.exec(source);
  }

  async runAsync(source, ...params) {
    const result = this.db.prepare(source).run(...bindParams(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getFirstAsync(source, ...params) {
    const statement = this.db.prepare(source);
    if (!statement.reader) {
      statement.run(...bindParams(params));
      return null;
    }
    return statement.get(...bindParams(params)) ?? null;
  }

  async getAllAsync(source, ...params) {
    const statement = this.db.prepare(source);
    if (!statement.reader) {
      statement.run(...bindParams(params));
      return [];
    }
    return statement.all(...bindParams(params));
  }

  async closeAsync() {
    this.db.close();
  }

  async withTransactionAsync(task) {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

async function openDatabaseAsync(databaseName, options, directory) {
  const dir = directory ?? ensureDefaultDirectory();
  const databasePath = databaseName === ':memory:' ? ':memory:' : path.join(dir, databaseName);
  if (databasePath !== ':memory:') fs.mkdirSync(dir, { recursive: true });
  return new MockSQLiteDatabase(databasePath, options ?? {}, new Database(databasePath));
}

async function deleteDatabaseAsync(databaseName, directory) {
  fs.rmSync(path.join(directory ?? ensureDefaultDirectory(), databaseName), { force: true });
}

module.exports = {
  openDatabaseAsync,
  deleteDatabaseAsync,
  get defaultDatabaseDirectory() {
    return ensureDefaultDirectory();
  },
  SQLiteDatabase: MockSQLiteDatabase,
};
