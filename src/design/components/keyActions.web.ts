import type { KeyActions } from './keyActions';

export type { KeyActions } from './keyActions';

const STEPS: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/** Space and the arrow keys on a custom control of the web build. */
export function keyActions({ space, step }: KeyActions): object {
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (space && (e.key === ' ' || e.key === 'Spacebar')) {
        e.preventDefault();
        space();
      } else if (step && STEPS[e.key] !== undefined) {
        e.preventDefault();
        step(STEPS[e.key]!);
      }
    },
  };
}
