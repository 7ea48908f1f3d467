// Builds the embedded database templates before the test files start in parallel.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPglite } from '../src/db';

async function main(): Promise<void> {
  for (const seed of [false, true]) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-prepare-'));
    fs.rmSync(dir, { recursive: true, force: true });
    const db = await openPglite(dir, { seed });
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
