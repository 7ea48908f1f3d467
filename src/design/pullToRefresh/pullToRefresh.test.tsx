import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithApp } from '@/test/render';
import { selectionClick } from '@/platform/haptics';
import { bottleLiquidHeight, bottleTilt } from './PullGlyph';
import { idlePull, pullBadgeShown, reducePull, type PullEvent, type PullState } from './pullState';
import { PullToRefresh } from './PullToRefresh';

jest.mock('@/platform/haptics', () => ({
  selectionClick: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
}));

const hidden = { includeHiddenElements: true } as const;

/** Runs events through the rules, counting clicks and refresh starts. */
function run(events: PullEvent[], from: PullState = idlePull) {
  let state = from;
  let haptics = 0;
  let refreshes = 0;
  const shown: boolean[] = [];
  for (const e of events) {
    const step = reducePull(state, e);
    state = step.state;
    if (step.haptic) haptics++;
    if (step.refresh) refreshes++;
    shown.push(pullBadgeShown(state));
  }
  return { state, haptics, refreshes, shown };
}

const pullBy = (...amounts: number[]): PullEvent[] => amounts.map((a) => ({ type: 'overscroll', amount: -a }));
const release: PullEvent = { type: 'scrollEnd' };

describe('pull rules', () => {
  it('shows the badge for a 60-point pull, then snaps back without refreshing', () => {
    const r = run([...pullBy(30, 30), release]);
    expect(r.shown).toEqual([true, true, false]);
    expect(r.refreshes).toBe(0);
    expect(r.state).toEqual(idlePull);
  });

  it('arms at 72 and holds the distance at 96, with one click per pull', () => {
    const r = run(pullBy(40, 31, 1, 20, 50));
    expect(r.state).toEqual({ distance: 96, refreshing: false, armed: true });
    expect(r.haptics).toBe(1);
    const next = run([release, { type: 'refreshStart' }, { type: 'refreshDone' }, ...pullBy(80)], r.state);
    expect(next.refreshes).toBe(1);
    expect(next.haptics).toBe(1);
  });

  it('is not armed at 71 points', () => {
    expect(run(pullBy(71)).state.armed).toBe(false);
  });

  it('holds the badge at 72 through a refresh and ignores pulls meanwhile', () => {
    const refreshing = run([...pullBy(90), release, { type: 'refreshStart' }]).state;
    expect(refreshing).toEqual({ distance: 72, refreshing: true, armed: true });
    const r = run([...pullBy(50), release, { type: 'refreshStart' }], refreshing);
    expect(r.state).toBe(refreshing);
    expect(r.refreshes).toBe(0);
  });

  it('ignores scrolling back towards the list', () => {
    expect(run([{ type: 'overscroll', amount: 30 }]).state).toEqual(idlePull);
  });
});

describe('the glyph', () => {
  it.each([
    [0, -0.04, 5],
    [0.5, 0.04, 7],
    [1, -0.04, 9],
  ])('at progress %f leans %f rad with %f units of liquid', (progress, tilt, liquid) => {
    expect(bottleTilt(progress)).toBeCloseTo(tilt, 6);
    expect(bottleLiquidHeight(progress)).toBeCloseTo(liquid, 6);
  });
});

describe('PullToRefresh', () => {
  const onScroll = jest.fn();

  async function mount(onRefresh: () => Promise<void>) {
    await renderWithApp(
      <PullToRefresh onRefresh={onRefresh}>
        <ScrollView testID="list" onScroll={onScroll}>
          <Text>Zawadi</Text>
        </ScrollView>
      </PullToRefresh>,
    );
  }

  async function pull(...path: number[]) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('pull-to-refresh'), [
        { state: State.BEGAN, translationY: 0 },
        ...path.map((translationY) => ({ state: State.ACTIVE, translationY })),
        { state: State.END, translationY: path[path.length - 1] },
      ]);
    });
  }

  beforeEach(() => {
    (selectionClick as jest.Mock).mockClear();
    onScroll.mockClear();
  });

  it('refreshes once after a pull past 72, keeping the badge until it is done', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    await mount(onRefresh);
    await pull(30, 60, 90, 130);
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-badge')).toBeTruthy();
    // The glyph is drawn full while refreshing.
    expect(screen.getByTestId('pull-glyph-liquid', hidden).props.height).toBe(9);

    await pull(40, 100);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByTestId('pull-badge')).toBeNull();
  });

  it('hides the badge after a refresh that fails', async () => {
    const onRefresh = jest.fn(() => Promise.reject(new Error('offline')));
    await mount(onRefresh);
    await pull(50, 100);
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-badge')).toBeNull();
  });

  it('lets a short pull go without refreshing', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    await mount(onRefresh);
    await pull(30, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(selectionClick).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-badge')).toBeNull();
  });

  it('leaves a list scrolled away from its top to scroll, and passes its scroll events on', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    await mount(onRefresh);
    await fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    expect(onScroll).toHaveBeenCalledTimes(1);
    await pull(50, 100);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
