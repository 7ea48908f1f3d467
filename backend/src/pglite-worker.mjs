// The embedded database's thread starts here: the server runs its TypeScript
// through tsx, and a worker thread starts without the server's loaders, so it
// registers tsx's two (for require and for import) before it loads the engine host.
import { register as registerRequire } from 'tsx/cjs/api';
import { register as registerImport } from 'tsx/esm/api';

registerRequire();
registerImport();
await import('./pglite-engine.ts');
