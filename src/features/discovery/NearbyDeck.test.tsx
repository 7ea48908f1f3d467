/*
 * Checks how the deck view and its controller work together: gestures and button presses go in
 * through the rendered screen, and the tests read the decisions reaching a fake cast, the haptics
 * calls, and the card left on top. The fake cast stands where the state holder's cast would be, so
 * each test decides when the card settles, when the promise resolves and whether the index moves.
 * Motion is reduced throughout, which lets casts finish without waiting for a flight. The haptics
 * mocks and the motion setting are shared by the tests and reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { impactMedium, selectionClick } from '@/platform/haptics';
import { setReduceMotion } from '@/platform/preferences';
import { answerWindowMeasures, inApp, renderWithApp } from '@/test/render';
import { DeckController } from './DeckController';
import { DEFAULT_CARD_WIDTH } from './deckRules';
import { NearbyDeck } from './NearbyDeck';
import { nearbyPerson } from '@/test/nearbyFixtures';

// The card menu opens under its button, where the view says it is drawn.
answerWindowMeasures();

// Jest hoists this call above the imports, so the deck code and the assertions below share the
// same mock functions.
jest.mock('@/platform/haptics', () => ({
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
  selectionClick: jest.fn(),
}));

// Under jest no layout comes, so the card keeps its starting width.
const W = DEFAULT_CARD_WIDTH;
const people = [nearbyPerson('1'), nearbyPerson('2')];

/**
 * `pour` is true for a pour and false for a pass; the results are those of the state holder's own
 * cast.
 */
type Cast = (pour: boolean, settle: () => void) => Promise<'cast' | 'failed' | 'gone'>;

/** The deck's controller over a cast, on a deck whose top card is at `index()`. */
const deckOver = (cast: Cast, index = () => 0) =>
  new DeckController({ cast, hasTopCard: () => true, loading: () => false, index });

/**
 * The index stays at 0 here, so a second press casts on the same person again.
 */
async function openDeck(cast: Cast) {
  await renderWithApp(
    <NearbyDeck
      people={people}
      index={0}
      loading={false}
      showingCached={false}
      deck={deckOver(cast)}
      reload={jest.fn()}
      onReport={jest.fn()}
      onBlock={jest.fn()}
    />,
  );
}

/** A drag through these sideways positions, released at the last one with this speed. */
async function drag(path: number[], velocityX = 0) {
  await act(async () => {
    // The view forwards the change since the previous event, so positions 0.2 and 0.23 of the
    // width arrive as steps of 0.2 and 0.03. The speed counts only on the END event, where the
    // release reads it.
    fireGestureHandler(getByGestureTestId('nearby-card-drag'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...path.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: path[path.length - 1], velocityX },
    ]);
  });
}

/**
 * The comma expression calls `settle` first and then yields 'cast', the order the state holder
 * keeps on success.
 */
const settled = () => jest.fn(async (_pour: boolean, settle: () => void) => (settle(), 'cast' as const));

beforeEach(() => {
  // Movement is dropped, but the thresholds and the casts still apply.
  setReduceMotion(true);
  // Clears recorded calls but keeps implementations; without it the haptics counts would add up
  // from test to test.
  jest.clearAllMocks();
});

afterEach(() => setReduceMotion(false));

describe('the drag reaches the deck\'s rules', () => {
  // The first two rows place the slow-release limit between 0.23 and 0.25 of the width. In the
  // third the card sits 3 points to the right, yet the leftward speed of -800 decides, so the
  // result is a pass.
  test.each([
    ['a slow release at 0.25 of the width', [true], [0.25 * W], 0],
    ['a slow release at 0.23 of the width', [], [0.23 * W], 0],
    ['3 points right with a flick left at 800', [false], [3], -800],
  ])('%s casts %p (pour true, pass false)', async (_name, casts, path, speed) => {
    const cast = settled();
    await openDeck(cast);
    await drag(path, speed);
    expect(cast.mock.calls.map((c) => c[0])).toEqual(casts);
    // One medium impact goes with each cast, and a drag that falls short gives none.
    expect(impactMedium).toHaveBeenCalledTimes(casts.length);
  });
});

test('crossing the threshold, back and across again gives two selection clicks', async () => {
  await openDeck(settled());
  // Out to 0.23, back to 0.1, out again to 0.3 and back: each way out clicks once, while going
  // farther out or returning adds nothing.
  await drag([0.2 * W, 0.23 * W, 0.1 * W, 0.23 * W, 0.3 * W, 0.1 * W]);
  expect(selectionClick).toHaveBeenCalledTimes(2);
});

test('while a cast is in flight, the buttons and new drags are ignored', async () => {
  let finish!: () => void;
  const cast = jest.fn(
    (_pour: boolean, settle: () => void) =>
      new Promise<'cast'>((resolve) => {
        // Assigned only once the cast has been called, so the test must press a button before it
        // calls `finish`.
        finish = () => {
          settle();
          resolve('cast');
        };
      }),
  );
  await openDeck(cast);
  await act(async () => fireEvent.press(screen.getByTestId('pour-button')));
  await act(async () => fireEvent.press(screen.getByTestId('pass-button')));
  // At 0.4 of the width this drag would cast on an idle deck, so the single call shows it was
  // ignored.
  await drag([0.4 * W]);
  expect(cast).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  await act(async () => fireEvent.press(screen.getByTestId('pass-button')));
  // The one pass comes from the press after `finish`; the press made during the flight was
  // dropped, not queued.
  expect(cast.mock.calls.map((c) => c[0])).toEqual([true, false]);
});

test('with motion reduced a held drag moves the offsets the stamp reads, while the card itself stays put', async () => {
  // Faked before rendering, so the animation updates run on the clock that is advanced below.
  jest.useFakeTimers();
  await openDeck(settled());
  // No END event is sent, so the drag is still held when the style is read.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('nearby-card-drag'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { state: State.ACTIVE, translationX: 0.2 * W },
    ]);
  });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const card = getAnimatedStyle(screen.getByTestId('nearby-top-card')) as { transform?: Array<Record<string, unknown>> };
  expect(card.transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { rotate: '0rad' }, { scale: 1 }]);
  jest.useRealTimers();
});

test('the next card comes up in the same views: a menu opened on one person is closed on the next, and reports the one on top', async () => {
  const onReport = jest.fn();
  const controller = deckOver(settled());
  const deck = (index: number) => (
    <NearbyDeck
      people={people}
      index={index}
      loading={false}
      showingCached={false}
      deck={controller}
      reload={jest.fn()}
      onReport={onReport}
      onBlock={jest.fn()}
    />
  );
  const view = await renderWithApp(deck(0));
  const firstCard = screen.getByTestId('nearby-card');
  await act(async () => fireEvent.press(screen.getByTestId('card-menu')));
  expect(screen.getByTestId('card-menu-report')).toBeTruthy();

  // Wrapped in `inApp` like the first render, so the tree keeps its shape and React updates the
  // card instead of mounting a new one.
  await act(async () => view.rerender(inApp(deck(1))));
  // Being the same view instance, the card would keep its open menu unless the change of person
  // closed it.
  expect(screen.getByTestId('nearby-card')).toBe(firstCard);
  expect(screen.getByTestId('card-sentence').props.children).toContain('Name2');
  expect(screen.queryByTestId('card-menu-report')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('card-menu')));
  await act(async () => fireEvent.press(screen.getByTestId('card-menu-report')));
  expect(onReport).toHaveBeenCalledWith(people[1]);
});

test('a cast that ends before the state holder moves on still puts the card back, so the next press casts', async () => {
  // The first cast fails without ever calling `settle`, so the deck itself must bring the card to
  // rest before the pass can be cast.
  const cast = jest
    .fn<Promise<'cast' | 'failed'>, [boolean, () => void]>()
    .mockResolvedValueOnce('failed')
    .mockImplementation(async (_pour, settle) => (settle(), 'cast'));
  await openDeck(cast);
  await act(async () => fireEvent.press(screen.getByTestId('pour-button')));
  await act(async () => fireEvent.press(screen.getByTestId('pass-button')));
  expect(cast.mock.calls.map((c) => c[0])).toEqual([true, false]);
});

test('moving on, the card comes back to rest with the next person, and that card takes the next press', async () => {
  const seen: string[] = [];
  // Advances at once inside the cast, whereas the drawn index follows later through React state.
  let onTop = 0;
  let moveOn: () => void = () => undefined;
  const controller = deckOver(async (_pour, settle) => {
    seen.push(people[onTop]!.userId);
    // as the state holder does: settle, then the index moves on, drawn before the cast returns
    settle();
    onTop += 1;
    moveOn();
    // Holds the cast open for one timer turn, so the index has already moved when it returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return 'cast';
  }, () => onTop);
  function Holder() {
    const [index, setIndex] = useState(0);
    // Reassigned on every render, so the cast above can move this component's state from outside
    // it.
    moveOn = () => setIndex((i) => i + 1);
    return (
      <NearbyDeck
        people={[...people, nearbyPerson('3')]}
        index={index}
        loading={false}
        showingCached={false}
        deck={controller}
        reload={jest.fn()}
        onReport={jest.fn()}
        onBlock={jest.fn()}
      />
    );
  }
  await renderWithApp(<Holder />);
  await act(async () => fireEvent.press(screen.getByTestId('pour-button')));
  expect(screen.getByTestId('card-sentence').props.children).toContain('Name2');
  await act(async () => fireEvent.press(screen.getByTestId('pass-button')));
  expect(screen.getByTestId('card-sentence').props.children).toContain('Name3');
  // Each press cast exactly once, and on the person then on top.
  expect(seen).toEqual([people[0]!.userId, people[1]!.userId]);
});
