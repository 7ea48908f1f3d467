import { fireEvent, screen, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { selectionClick } from '@/platform/haptics';
import { setReduceMotion } from '@/platform/preferences';
import { renderWithApp, advanceTimers, inApp, layOut } from '@/test/render';
import { lightPalette } from '@/design/palette';
import { BreltaTabBar } from './BreltaTabBar';
import { InlineOfflineBanner } from './InlineOfflineBanner';
import { tabIconFill, tabPillLeft } from './tabGeometry';

jest.mock('@/platform/haptics', () => ({
  selectionClick: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
}));

const hidden = { includeHiddenElements: true } as const;

const advance = advanceTimers;

beforeEach(() => {
  jest.useFakeTimers();
  setReduceMotion(false);
  (selectionClick as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('pill and icon geometry', () => {
  it.each([
    ['tab 2 of 4 on 360 points', 2, 4, 360, 199],
    ['tab 0 of 4 on 360 points', 0, 4, 360, 19],
    ['a position below the first tab, held to it', -0.6, 4, 360, 19],
    ['a position past the last tab, held to it', 3.4, 4, 360, 289],
    ['half-way between tabs 1 and 2', 1.5, 4, 360, 154],
  ])('left edge for %s', (_label, position, count, width, left) => {
    expect(tabPillLeft(position, count, width)).toBeCloseTo(left, 6);
  });

  it.each([
    [2, 2, 1],
    [1.5, 1, 0.5],
    [1.5, 2, 0.5],
    [1.5, 3, 0],
    [0.25, 0, 0.75],
  ])('at position %f icon %i fills %f', (position, icon, fill) => {
    expect(tabIconFill(position, icon)).toBeCloseTo(fill, 6);
  });
});

describe('BreltaTabBar', () => {
  async function mount(index: number, onTap = jest.fn()) {
    const view = await renderWithApp(<BreltaTabBar index={index} onTap={onTap} />);
    await layOut(screen.getByTestId('tab-slots'), { x: 0, y: 0, width: 360, height: 70 });
    await advance(16);
    return { ...view, onTap };
  }

  const pillLeft = () =>
    (getAnimatedStyle(screen.getByTestId('tab-pill', hidden)) as { transform: [{ translateX: number }] }).transform[0]
      .translateX;
  const fillOf = (i: number) => {
    const soft = within(screen.getByTestId(`tab-icon-${i}`)).queryByTestId('brelta-icon-soft-fill', hidden);
    return soft ? soft.props.fillOpacity / 0.28 : 0;
  };

  it('rests the pill under tab 2 of 4 at 199 on a 360-point bar, its icon full', async () => {
    await mount(2);
    expect(pillLeft()).toBeCloseTo(199, 6);
    expect([0, 1, 2, 3].map(fillOf)).toEqual([0, 0, 1, 0]);
    expect(screen.getByRole('tab', { name: 'Plans' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Nearby' })).not.toBeSelected();
  });

  it('gives the click and hands on every tap, the selected tab included', async () => {
    const { onTap } = await mount(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Matches' }));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(1);

    await fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(selectionClick).toHaveBeenCalledTimes(2);
    expect(onTap).toHaveBeenCalledWith(3);
  });

  it('springs the pill to a new tab, filling the icons it passes', async () => {
    const { rerender, onTap } = await mount(0);
    await rerender(inApp(<BreltaTabBar index={3} onTap={onTap} />));
    await advance(60);
    const passing = pillLeft();
    expect(passing).toBeGreaterThan(19);
    expect(passing).toBeLessThan(289);
    expect([1, 2].some((i) => fillOf(i) > 0)).toBe(true);
    // Colours switch at once, before the pill arrives.
    expect(screen.getByText('Me')).toHaveStyle({ color: lightPalette.accent, fontWeight: '700' });
    expect(screen.getByText('Nearby')).toHaveStyle({ color: lightPalette.muted, fontWeight: '500' });

    await advance(1500);
    expect(pillLeft()).toBeCloseTo(289, 1);
    expect([0, 1, 2, 3].map(fillOf)).toEqual([0, 0, 0, 1]);
  });

  it('moves the pill at once with motion reduced, only the new icon filled', async () => {
    setReduceMotion(true);
    const { rerender, onTap } = await mount(0);
    await rerender(inApp(<BreltaTabBar index={2} onTap={onTap} />));
    await advance(16);
    expect(pillLeft()).toBeCloseTo(199, 6);
    expect([0, 1, 2, 3].map(fillOf)).toEqual([0, 0, 1, 0]);
  });

  it('draws given items in place of the app’s tabs', async () => {
    await renderWithApp(
      <BreltaTabBar
        index={0}
        onTap={jest.fn()}
        items={[
          { label: 'Nearby', icon: 'glass' },
          { label: 'Matches', icon: 'crate' },
        ]}
      />,
    );
    expect(within(screen.getByTestId('tab-icon-0')).getByTestId('brelta-icon-glass', hidden)).toBeTruthy();
    expect(screen.queryByText('Plans')).toBeNull();
  });
});

describe('InlineOfflineBanner', () => {
  it('runs retry from its button', async () => {
    const retry = jest.fn();
    await renderWithApp(<InlineOfflineBanner retry={retry} />);
    expect(screen.getByText('You’re offline. Reconnect to see who’s nearby.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows "Retry" disabled without a retry', async () => {
    await renderWithApp(<InlineOfflineBanner />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});
