import { main } from './src/app/main';

main().catch(() => {
  // Already reported; a half-configured build does not start.
});
