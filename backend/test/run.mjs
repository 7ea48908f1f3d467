// Runs the backend tests with Node's test runner; files are listed here so
// no shell glob is needed. The PGlite templates are built first, once.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.test.ts')).sort().map((f) => join(here, f));
const only = process.argv.slice(2);
const chosen = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;

const prep = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'prepare.ts')], { stdio: 'inherit' });
if (prep.status !== 0) process.exit(prep.status ?? 1);

const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...chosen], { stdio: 'inherit' });
process.exit(run.status ?? 1);
