import { DeckController, type DeckMotion } from './DeckController';
import { DEFAULT_CARD_WIDTH } from './deckRules';

const W = DEFAULT_CARD_WIDTH;

/** A view's motion that records what it was asked and lets each animation end when the test says. */
function fakeMotion(reduced = false) {
  const calls: string[] = [];
  const ends: Array<() => void> = [];
  const until = (name: string) =>
    new Promise<void>((resolve) => {
      calls.push(name);
      ends.push(resolve);
    });
  const motion: DeckMotion = {
    reduced: () => reduced,
    follow: (x, y) => calls.push(`follow ${x} ${y}`),
    press: (on) => calls.push(`press ${on}`),
    fillNow: () => calls.push('fillNow'),
    runFill: () => until('runFill'),
    flyOut: (to, speed) => until(`flyOut ${to} ${speed}`),
    springHome: (speed) => until(`springHome ${speed}`),
    rest: () => calls.push('rest'),
  };
  /** Ends the oldest running animation and lets the deck go on. */
  const finish = async () => {
    ends.shift()!();
    await flush();
  };
  return { motion, calls, finish };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A deck over a list of `count` people whose casts answer `outcome`, moving on after a success. */
function deck(options: { reduced?: boolean; outcome?: 'cast' | 'failed' | 'gone'; loading?: boolean; count?: number } = {}) {
  let index = 0;
  const casts: boolean[] = [];
  let answer: (() => void) | null = null;
  const outcome = options.outcome ?? 'cast';
  const haptics = { selectionClick: jest.fn(), impactMedium: jest.fn() };
  const controller = new DeckController({
    cast: (pour, settle) => {
      casts.push(pour);
      return new Promise((resolve) => {
        answer = () => {
          if (outcome !== 'gone') settle();
          if (outcome === 'cast') index += 1;
          resolve(outcome);
        };
      });
    },
    hasTopCard: () => index < (options.count ?? 3),
    loading: () => options.loading ?? false,
    index: () => index,
    haptics,
  });
  const view = fakeMotion(options.reduced);
  const detach = controller.attach(view.motion);
  const answerCast = async () => {
    answer!();
    await flush();
  };
  return { controller, ...view, haptics, casts, detach, answerCast, index: () => index };
}

function dragThrough(controller: DeckController, path: number[], speed: number) {
  controller.dragStart();
  let at = 0;
  for (const x of path) {
    controller.dragBy(x - at, 0);
    at = x;
  }
  controller.release(speed);
}

describe('releasing a drag', () => {
  test.each([
    ['a slow release at 0.25 of the width', 'pour', [0.25 * W], 0],
    ['a slow release at 0.23 of the width', 'spring back', [0.23 * W], 0],
    ['0.23 of the width with a flick over 720', 'pour', [0.23 * W], 721],
    ['0.23 of the width with a flick of exactly 720', 'spring back', [0.23 * W], 720],
    ['3 points right with a flick left at 800', 'pass', [3], -800],
    ['far left, slowly', 'pass', [-0.3 * W], 0],
  ])('%s: %s', async (_name, expected, path, speed) => {
    const d = deck({ reduced: true });
    dragThrough(d.controller, path, speed);
    await flush();
    const did = d.casts.length > 0 ? (d.casts[0] ? 'pour' : 'pass') : 'spring back';
    expect(did).toBe(expected);
  });

  test('crossing 0.22 of the width, back and across again gives two selection clicks', () => {
    const d = deck();
    d.controller.dragStart();
    for (const dx of [0.2 * W, 0.03 * W, -0.13 * W, 0.13 * W, 0.07 * W, -0.2 * W]) d.controller.dragBy(dx, 0);
    expect(d.haptics.selectionClick).toHaveBeenCalledTimes(2);
  });

  test('the vertical offset stays within 48 points either way and the card follows the drag', () => {
    const d = deck();
    d.controller.dragStart();
    d.controller.dragBy(10, 70);
    expect(d.controller.offset).toEqual({ x: 10, y: 48 });
    d.controller.dragBy(0, -200);
    expect(d.controller.offset).toEqual({ x: 10, y: -48 });
    expect(d.calls).toEqual(['press true', 'follow 10 48', 'follow 10 -48']);
    expect(d.controller.state.pressed).toBe(true);
  });

  test('a spring back ignores drags until the sideways spring ends, then the deck is at rest', async () => {
    const d = deck();
    dragThrough(d.controller, [0.1 * W], 300);
    expect(d.calls.slice(-1)).toEqual(['springHome 300']);
    expect(d.controller.state.animating).toBe(true);
    d.controller.dragStart();
    d.controller.choose(true);
    expect(d.casts).toEqual([]);
    await d.finish();
    expect(d.controller.state).toMatchObject({ animating: false, pressed: false, pastThreshold: false });
    expect(d.controller.offset).toEqual({ x: 0, y: 0 });
  });

  test('while loading, drags are ignored', () => {
    const d = deck({ loading: true });
    dragThrough(d.controller, [0.5 * W], 0);
    expect(d.calls.filter((c) => c.startsWith('follow') || c === 'press true')).toEqual([]);
  });
});

describe('a commit', () => {
  test('a pour runs the fill, flies the card out to the right, casts, and rests when the next card is drawn', async () => {
    const d = deck();
    d.controller.layout(400);
    d.controller.choose(true);
    expect(d.controller.state).toMatchObject({ pending: 'pour', animating: true });
    expect(d.haptics.impactMedium).toHaveBeenCalledTimes(1);
    expect(d.calls).toEqual(['runFill']);
    await d.finish();
    expect(d.calls).toEqual(['runFill', `flyOut ${1.45 * 360} 0`]);
    await d.finish();
    expect(d.casts).toEqual([true]);
    await d.answerCast();
    // Moved on: the card stays out until the next person is drawn.
    expect(d.calls).not.toContain('rest');
    d.controller.cardShown();
    expect(d.calls.slice(-1)).toEqual(['rest']);
    expect(d.controller.state).toMatchObject({ pending: null, animating: false });
  });

  test('a pass flies to the left without a fill, starting at the release speed', async () => {
    const d = deck();
    dragThrough(d.controller, [-0.3 * W], -500);
    await flush();
    expect(d.calls.slice(-1)).toEqual([`flyOut ${-1.45 * W} -500`]);
  });

  test('with motion reduced a pour shows the fill at once and casts without the fly-out', async () => {
    const d = deck({ reduced: true });
    d.controller.choose(true);
    await flush();
    expect(d.calls).toEqual(['fillNow']);
    expect(d.casts).toEqual([true]);
  });

  test('the buttons and new drags are ignored while a cast is in flight; the next press casts after it', async () => {
    const d = deck({ reduced: true });
    d.controller.choose(true);
    await flush();
    d.controller.choose(false);
    dragThrough(d.controller, [0.5 * W], 0);
    expect(d.casts).toEqual([true]);
    await d.answerCast();
    d.controller.cardShown();
    d.controller.choose(false);
    await flush();
    expect(d.casts).toEqual([true, false]);
  });

  test('a failed cast puts the card back at once, on the same person', async () => {
    const d = deck({ reduced: true, outcome: 'failed' });
    d.controller.choose(true);
    await flush();
    await d.answerCast();
    expect(d.calls.slice(-1)).toEqual(['rest']);
    expect(d.index()).toBe(0);
    expect(d.controller.state.animating).toBe(false);
  });

  test('the buttons do nothing past the last card', () => {
    const d = deck({ count: 0 });
    d.controller.choose(true);
    expect(d.controller.state.animating).toBe(false);
  });

  test('a deck no longer drawn stops before the cast and is at rest for the next view', async () => {
    const d = deck();
    d.controller.choose(true);
    d.detach();
    expect(d.controller.state).toMatchObject({ animating: false, pending: null });
    await d.finish();
    expect(d.casts).toEqual([]);
    const next = fakeMotion(true);
    d.controller.attach(next.motion);
    d.controller.choose(false);
    await flush();
    expect(d.casts).toEqual([false]);
  });
});
