// Prints the public (anon) key for the app build; it is public by design.
import { settingsFromEnv } from './config';
import { anonKeyFor } from './keys';

process.stdout.write(`${anonKeyFor(settingsFromEnv().jwtSecret)}\n`);
