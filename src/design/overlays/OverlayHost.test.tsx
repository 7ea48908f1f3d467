/*
 * Drives the real overlay store through a mounted OverlayHost and checks what ends up on screen.
 * Messages are tested by moving fake time to either side of their expiry. Sheets are opened
 * through a helper that also reports a layout and waits out the entrance, after which tests drag
 * them, close them by handle or dismiss them, then look at the promise the caller was given. The
 * store and the motion setting outlive a single render, so both are put back around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { selectionClick } from '@/platform/haptics';
import { setReduceMotion } from '@/platform/preferences';
import { renderWithApp, advanceTimers, layOut } from '@/test/render';
import { darkPalette, lightPalette, withOpacity } from '@/design/palette';
import { OverlayHost } from './OverlayHost';
import { overlayStore, resetOverlaysForTests, showSheet, showSnackBar, showToast, type SheetHandle } from './overlayStore';

// Haptics are stubbed so that clicks can be counted; only selectionClick is asserted on, the
// others just need to exist.
jest.mock('@/platform/haptics', () => ({
  selectionClick: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
}));

/**
 * The height reported for an ordinary sheet frame, since the test renderer measures nothing by
 * itself.
 */
const FRAME_HEIGHT = 300;

const advance = advanceTimers;

beforeEach(() => {
  jest.useFakeTimers();
  // One test below turns reduced motion on, and the setting would otherwise carry over into the
  // next.
  setReduceMotion(false);
  (selectionClick as jest.Mock).mockClear();
});
afterEach(async () => {
  // Emptying the store can re-render a mounted host, hence the act, and it happens while the fake
  // timers are still in place.
  await act(async () => resetOverlaysForTests());
  jest.useRealTimers();
});

describe('showToast', () => {
  it('replaces a shown toast at once: two in a row leave the second', async () => {
    await renderWithApp(<OverlayHost />);
    // No time passes between the two calls, so a single remaining toast can only come from
    // replacement, not from the first one expiring.
    await act(async () => {
      showToast('Poured.');
      showToast('Passed.');
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('Passed.')).toBeTruthy();
    expect(screen.queryByText('Poured.')).toBeNull();
  });

  it('goes after 3 seconds, counted from the newest toast', async () => {
    await renderWithApp(<OverlayHost />);
    await act(async () => showToast('First'));
    await advance(2000);
    await act(async () => showToast('Second'));
    await advance(1500); // the first toast's 3 s have passed
    expect(screen.getByText('Second')).toBeTruthy();
    // 1500 + 1499 puts the clock at 2999 ms after the second toast; the single millisecond that
    // follows completes its 3 s.
    await advance(1499);
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['normal', lightPalette.accent],
    ['safety', lightPalette.alert],
  ] as const)('draws a %s toast with its kind bar colour', async (kind, colour) => {
    await renderWithApp(<OverlayHost />);
    await act(async () => showToast('Contact added.', kind));
    expect(screen.getByTestId('toast-bar')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('showSnackBar', () => {
  it('shows the plain message for 4 seconds, counted from the newest', async () => {
    await renderWithApp(<OverlayHost />);
    await act(async () => showSnackBar('Opt-in request sent to Mum.'));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('toast-bar')).toBeNull();
    await advance(2000);
    await act(async () => showSnackBar('Check-in confirmed for another 2 hours.'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    // By now 5999 ms have passed since the first message, well beyond its 4 s, so an old timer
    // left running would already have removed the second one.
    await advance(3999);
    expect(screen.getByText('Check-in confirmed for another 2 hours.')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shares the foot of the screen with the toast: each replaces the other at once', async () => {
    await renderWithApp(<OverlayHost />);
    await act(async () => showToast('Poured.'));
    await act(async () => showSnackBar('Trip sharing active with 2-hour check-in timer.'));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    await act(async () => showToast('Passed.', 'safety'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // The toast keeps its own 3 s, not what was left of the snack bar's 4.
    await advance(3000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([false, true])('swaps ink and ground so the message reads on it (dark theme %s)', async (dark) => {
    await renderWithApp(<OverlayHost />, { dark });
    await act(async () => showSnackBar('Enter a name and valid +254 number.'));
    const { backgroundColor } = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style);
    const { color } = StyleSheet.flatten(screen.getByText('Enter a name and valid +254 number.').props.style);
    const palette = dark ? darkPalette : lightPalette;
    // Background and text colour are compared as a pair, so using the right two colours the wrong
    // way round fails as well.
    expect([backgroundColor, color]).toEqual([palette.ink, palette.background]);
  });
});

describe('showSheet', () => {
  // Opens a sheet and brings it to rest. Passing the same opener twice is how the tests imitate a
  // double tap; without one, the call is not tied to any control.
  async function openSheet(opener?: unknown) {
    let handle: SheetHandle<string> | undefined;
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      answer = showSheet<string>(
        (sheet) => {
          // The handle is handed only to the content builder, so it is caught here; the returned
          // handle relies on the builder having run by the end of this act.
          handle = sheet;
          return <Text>Choose a radius</Text>;
        },
        { opener, label: () => 'Choose a radius' },
      );
    });
    // SheetLayer starts its rise only once the frame has a measured height, so without this the
    // sheet would stay below the screen.
    await layOut(screen.getByTestId('sheet-frame'), { x: 0, y: 0, width: 360, height: FRAME_HEIGHT });
    // Outlasts the 250 ms entrance, so a later offset comes from the drag alone.
    await advance(400);
    return { handle: handle!, answer: answer!, settled: track(answer!) };
  }

  /** Whether the promise has settled yet, and with what. */
  function track<T>(p: Promise<T>) {
    // Read instead of awaited: a sheet that rightly stays open leaves its promise pending, and
    // awaiting that would hang the test.
    const state: { done: boolean; value?: T } = { done: false };
    p.then((value) => Object.assign(state, { done: true, value }));
    return state;
  }

  // Zero means the frame is in its place, positive values are lower and negative ones higher.
  const frameOffset = () =>
    (getAnimatedStyle(screen.getByTestId('sheet-frame')) as { transform: [{ translateY: number }] }).transform[0]
      .translateY;

  // Plays a whole gesture in one go. The release repeats the last point of the path, so the path
  // must hold at least one; only the release carries a velocity.
  function drag(id: number, path: number[], velocityY = 0) {
    fireGestureHandler(getByGestureTestId(`sheet-drag-${id}`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      ...path.map((translationY) => ({ state: State.ACTIVE, translationY })),
      { state: State.END, translationY: path[path.length - 1], velocityY },
    ]);
  }

  // Holds while exactly one sheet is open, as in the tests that use it.
  const topId = () => overlayStore.getState().sheets[0].id;

  it('opens the content in the frame, under the handle, and answers with its close value', async () => {
    await renderWithApp(<OverlayHost />);
    const { handle, settled } = await openSheet();
    expect(screen.getByText('Choose a radius')).toBeTruthy();
    expect(screen.getByTestId('sheet-handle')).toHaveStyle({ width: 36, height: 4 });
    expect(frameOffset()).toBe(0);

    await act(async () => handle.close('3 km'));
    // Long enough for the 200 ms exit, at whose end the entry is removed from the store and the
    // frame goes.
    await advance(300);
    expect(settled).toEqual({ done: true, value: '3 km' });
    expect(screen.queryByTestId('sheet-frame')).toBeNull();
  });

  // The rows sit on both sides of each limit: distance closes from 80 inclusive, while speed must
  // exceed 650, so 650 itself springs back.
  it.each([
    ['79 points, released slowly, springs back', [40, 79], 100, false],
    ['80 points closes', [40, 80], 0, true],
    ['a flick over 650 points/s closes from near its place', [10], 700, true],
    ['a release at exactly 650 points/s does not', [10], 650, false],
    ['an upward drag never closes', [-200], -2000, false],
  ])('a drag of %s', async (_label, path, velocity, closes) => {
    await renderWithApp(<OverlayHost />);
    const { settled } = await openSheet();
    await act(async () => drag(topId(), path, velocity));
    // Covers either outcome, the 200 ms exit or the spring's return.
    await advance(600);
    expect(settled.done).toBe(closes);
    if (closes) {
      expect(settled.value).toBeUndefined();
      expect(screen.queryByTestId('sheet-frame')).toBeNull();
    } else {
      // The spring may still be a hair away from rest, so anything within 0.05 of zero passes.
      expect(frameOffset()).toBeCloseTo(0, 1);
    }
  });

  // A test drag always ends with a release; one frame after a slow release the
  // spring has barely started, so the frame is still about where the drag left it.
  it.each([
    ['down fully', 50, 40, 50],
    ['up by only a quarter', -40, -10, -7],
  ])('follows a drag %s', async (_label, translationY, low, high) => {
    await renderWithApp(<OverlayHost />);
    await openSheet();
    await act(async () => drag(topId(), [translationY], 0));
    // Dragging up 40 moves the frame a quarter of that, to -10. One frame later the spring may
    // have brought it slightly back, hence the range up to -7; a drag down of 50 may likewise have
    // fallen to 40.
    await advance(16);
    expect(frameOffset()).toBeGreaterThanOrEqual(low);
    expect(frameOffset()).toBeLessThanOrEqual(high);
  });

  it('clicks once on reaching 80 points, again only after going back above it', async () => {
    await renderWithApp(<OverlayHost />);
    await openSheet();
    // Traced: 80 clicks, 95 and 120 stay past the line in silence, 70 goes back above it and
    // re-arms the cue, 81 clicks again, and 20 adds nothing, which makes two.
    await act(async () => drag(topId(), [60, 80, 95, 120, 70, 81, 20], 0));
    expect(selectionClick).toHaveBeenCalledTimes(2);
  });

  it('keeps the frame still with motion reduced, yet closes at 80', async () => {
    setReduceMotion(true);
    await renderWithApp(<OverlayHost />);
    const { settled } = await openSheet();
    await act(async () => drag(topId(), [79], 0));
    await advance(16);
    expect(frameOffset()).toBe(0);
    // The same sheet is dragged again, which also shows that the 79-point release left it open.
    await act(async () => drag(topId(), [80], 0));
    // Lets pending promises and renders finish without moving the clock: with motion reduced the
    // sheet is removed straight away, with no exit to wait for.
    await act(async () => undefined);
    expect(settled.done).toBe(true);
    expect(screen.queryByTestId('sheet-frame')).toBeNull();
  });

  it('opens once on a double tap of the same opener, and both callers get the answer', async () => {
    await renderWithApp(<OverlayHost />);
    let second: Promise<string | undefined> | undefined;
    const { handle, answer } = await openSheet('radius-button');
    await act(async () => {
      // This builder never passes its handle on; the answer arrives because closing the first
      // sheet settles this promise too.
      second = showSheet<string>(() => <Text>Choose a radius</Text>, { opener: 'radius-button', label: () => 'Choose a radius' });
    });
    expect(screen.getAllByTestId('sheet-frame')).toHaveLength(1);
    await act(async () => handle.close('5 km'));
    await expect(answer).resolves.toBe('5 km');
    await expect(second).resolves.toBe('5 km');
  });

  it('opens again after the first sheet has closed', async () => {
    await renderWithApp(<OverlayHost />);
    const first = await openSheet('radius-button');
    // Closing has to free the opener, or the next call would be taken for a double tap and open
    // nothing.
    await act(async () => first.handle.close());
    await advance(300);
    await openSheet('radius-button');
    expect(screen.getAllByTestId('sheet-frame')).toHaveLength(1);
  });

  // The barrier is hidden from accessibility, so the query must ask for hidden elements. The other
  // row emits React Native's own back event, which reaches the store through the host's back
  // listener.
  it.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }))],
    ['the back button', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('is dismissed with no answer by %s', async (_label, dismiss) => {
    await renderWithApp(<OverlayHost />);
    const { settled } = await openSheet();
    await dismiss();
    await advance(300);
    expect(settled).toEqual({ done: true, value: undefined });
    expect(screen.queryByTestId('sheet-frame')).toBeNull();
  });

  it('answers only the first close', async () => {
    await renderWithApp(<OverlayHost />);
    const { handle, answer } = await openSheet();
    // Both closes run before the exit has had any time, so the second meets a sheet that is still
    // leaving.
    await act(async () => {
      handle.close('1 km');
      handle.close('20 km');
    });
    await expect(answer).resolves.toBe('1 km');
  });
});

describe('a sheet with a frame of its own', () => {
  // The three heights are shares of the space available: with 1000 points the sheet opens at 780
  // and resizes between 500 and 950. The alpha counts from 0 to 255.
  const own = { topRadius: 24, openAt: 0.78, minAt: 0.5, maxAt: 0.95, handle: { width: 40, height: 4, alpha: 80 } };

  it('opens at its own height with its own corners and handle, and resizes with the finger', async () => {
    await renderWithApp(<OverlayHost />);
    await act(async () => {
      void showSheet(() => <Text>Pick a drink</Text>, { frame: own, label: () => 'Pick a drink' });
    });
    // The reported 500 only sets the entrance going; the drawn height comes from the frame's own
    // shares.
    await layOut(screen.getByTestId('sheet-frame'), { x: 0, y: 0, width: 360, height: 500 });
    await advance(400);
    // SheetLayer takes the top inset off the window height first, so comparing with the full
    // height needs a top inset of zero here.
    const room = Dimensions.get('window').height;
    const frameStyle = () => getAnimatedStyle(screen.getByTestId('sheet-frame')) as { height: number };
    expect(frameStyle().height).toBeCloseTo(0.78 * room, 6);
    expect(StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style)).toMatchObject({ borderTopLeftRadius: 24 });
    expect(screen.getByTestId('sheet-handle', { includeHiddenElements: true })).toHaveStyle({
      width: 40,
      height: 4,
      backgroundColor: withOpacity(lightPalette.muted, 80 / 255),
    });
    const id = overlayStore.getState().sheets[0]!.id;
    // An upward pull of 2000 goes far beyond the largest height, so the result shows the clamp at
    // 0.95 and not the finger's distance.
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`sheet-drag-${id}`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: -2000 },
        { state: State.END, translationY: -2000, velocityY: 0 },
      ]);
    });
    await advance(16);
    expect(frameStyle().height).toBeCloseTo(0.95 * room, 6);
    expect(screen.getByText('Pick a drink')).toBeTruthy();
  });
});
