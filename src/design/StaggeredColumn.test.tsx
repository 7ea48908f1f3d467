import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setReduceMotion } from '@/platform/preferences';
import { staggerProgress, staggerWindow, StaggeredColumn } from './StaggeredColumn';
import { advanceTimers } from '@/test/render';

const seven = Array.from({ length: 7 }, (_, i) => <Text key={`r${i}`}>row {i}</Text>);

function rowStyle(i: number) {
  const style = getAnimatedStyle(screen.getByTestId(`staggered-row-${i}`)) as {
    opacity: number;
    transform: [{ translateY: number }];
  };
  return { opacity: style.opacity, rise: style.transform[0].translateY };
}

const advance = advanceTimers;

beforeEach(() => {
  jest.useFakeTimers();
  setReduceMotion(false);
});
afterEach(() => jest.useRealTimers());

describe('stagger windows', () => {
  it('gives seven rows 30 ms steps, the last three moving with the fifth', () => {
    expect(seven.map((_, i) => staggerWindow(i))).toEqual([
      { start: 0, end: 180 },
      { start: 30, end: 210 },
      { start: 60, end: 240 },
      { start: 90, end: 270 },
      { start: 120, end: 300 },
      { start: 120, end: 300 },
      { start: 120, end: 300 },
    ]);
  });

  it.each([
    [0, 0, 0],
    [180, 0, 1],
    [29, 1, 0],
    [210, 1, 1],
    [300, 6, 1],
  ])('at %i ms row %i is at %f', (ms, row, expected) => {
    expect(staggerProgress(ms, row)).toBeCloseTo(expected, 5);
  });

  it('eases out: half-way through its window a row is well past half', () => {
    expect(staggerProgress(90, 0)).toBeGreaterThan(0.75);
    expect(staggerProgress(90, 0)).toBeLessThan(1);
  });
});

describe('StaggeredColumn', () => {
  it('brings the rows in one after another and then holds them in place', async () => {
    await render(<StaggeredColumn>{seven}</StaggeredColumn>);
    expect(rowStyle(0)).toEqual({ opacity: 0, rise: 12 });

    await advance(100);
    const mid = seven.map((_, i) => rowStyle(i).opacity);
    expect(mid[0]).toBeGreaterThan(mid[1]);
    expect(mid[1]).toBeGreaterThan(mid[2]);
    expect(mid[2]).toBeGreaterThan(mid[3]);
    expect(mid[4]).toBe(0);
    expect(mid[5]).toBe(mid[4]);
    expect(mid[6]).toBe(mid[4]);

    await advance(400);
    seven.forEach((_, i) => expect(rowStyle(i)).toEqual({ opacity: 1, rise: 0 }));
  });

  it('does not restart when the column is redrawn', async () => {
    const { rerender } = await render(<StaggeredColumn>{seven}</StaggeredColumn>);
    await advance(500);
    await rerender(
      <StaggeredColumn>
        {seven}
        <Text key="extra">typed</Text>
      </StaggeredColumn>,
    );
    await advance(16);
    expect(rowStyle(0)).toEqual({ opacity: 1, rise: 0 });
  });

  it('shows every row at once, opaque and in place, with motion reduced', async () => {
    setReduceMotion(true);
    await render(<StaggeredColumn>{seven}</StaggeredColumn>);
    seven.forEach((_, i) => expect(rowStyle(i)).toEqual({ opacity: 1, rise: 0 }));
  });

  it('jumps to the end when motion is reduced part-way', async () => {
    await render(<StaggeredColumn>{seven}</StaggeredColumn>);
    await advance(50);
    await act(async () => setReduceMotion(true));
    seven.forEach((_, i) => expect(rowStyle(i)).toEqual({ opacity: 1, rise: 0 }));
  });
});
