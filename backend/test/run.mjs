// Runs the backend tests with Node's test runner; files are listed here so
// no shell glob is needed. The PGlite templates are built first, once.
//
// The tests run on PGlite and, when it is installed, on a real PostgreSQL 15 +
// PostGIS (see harness.ts). Under CI a real PostgreSQL is required: without
// one the suite would quietly pass on the embedded database alone.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.test.ts')).sort().map((f) => join(here, f));
const only = process.argv.slice(2);
const chosen = only.length ? files.filter((f) => only.some((o) => basename(f).includes(o))) : files;
if (chosen.length === 0) {
  // node --test with no files would look for tests everywhere, this runner included
  console.error(`No backend test file matches ${only.join(' ')}.`);
  process.exit(1);
}
const ci = process.env.CI === 'true' || process.env.CI === '1';

if (ci) {
  // Starts the same throw-away cluster (or DATABASE_URL's server) the tests use,
  // with the migrations and PostGIS, and stops it again.
  const harness = pathToFileURL(join(here, 'harness.ts')).href;
  const check = `
    const m = await import(${JSON.stringify(harness)});
    const h = m.postgresAvailable ? m : m.default;
    if (!h.postgresAvailable()) process.exit(2);
    try {
      const server = await h.postgres.start();
      await server.stop();
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(3);
    }
    process.exit(0);
  `;
  const pre = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', check], { stdio: 'inherit' });
  if (pre.status !== 0) {
    const where = process.env.DATABASE_URL
      ? 'the server DATABASE_URL names'
      : `${process.env.PG_BIN_DIR || '/usr/lib/postgresql/15/bin'} (set PG_BIN_DIR or DATABASE_URL for another)`;
    const what = pre.status === 2 ? 'was not found' : 'could not be started';
    console.error(
      `\nPostgreSQL 15 with PostGIS ${what} for the backend tests (looked in ${where}); ` +
        'under CI they must run on a real PostgreSQL as well as on PGlite: install postgresql-15 and postgresql-15-postgis-3.',
    );
    process.exit(1);
  }
}

const prep = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'prepare.ts')], { stdio: 'inherit' });
if (prep.status !== 0) process.exit(prep.status ?? 1);

const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...chosen], { stdio: 'inherit' });
process.exit(run.status ?? 1);
