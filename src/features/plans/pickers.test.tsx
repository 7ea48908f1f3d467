import { act, fireEvent, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/design/overlays';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { renderWithApp } from '@/test/render';
import { dayAllowed, minuteChoices, monthGrid, pickDate, pickTime } from './pickers';

afterEach(async () => {
  await act(async () => resetOverlaysForTests());
});

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('pickDate', () => {
  const bounds = { first: new Date(2026, 4, 10, 20, 0), initial: new Date(2026, 4, 10, 22, 0), last: new Date(2026, 6, 9) };

  it('offers no day before the first or after the last, across months', async () => {
    await renderWithApp(<OverlayHost />);
    let answer: Promise<Date | null> | undefined;
    await act(async () => {
      answer = pickDate(bounds);
    });
    expect(screen.getByTestId('picker-month')).toHaveTextContent('May 2026');
    expect(disabled('picker-day-9')).toBe(true);
    expect(disabled('picker-day-10')).toBe(false);
    expect(disabled('picker-earlier')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('picker-later')));
    await act(async () => fireEvent.press(screen.getByTestId('picker-later')));
    expect(screen.getByTestId('picker-month')).toHaveTextContent('July 2026');
    expect(disabled('picker-day-9')).toBe(false);
    expect(disabled('picker-day-10')).toBe(true);
    expect(disabled('picker-later')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('picker-day-9')));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    await expect(answer).resolves.toEqual(new Date(2026, 6, 9));
  });

  it('answers null when cancelled', async () => {
    await renderWithApp(<OverlayHost />);
    let answer: Promise<Date | null> | undefined;
    await act(async () => {
      answer = pickDate(bounds);
    });
    await act(async () => fireEvent.press(screen.getByTestId('picker-cancel')));
    await expect(answer).resolves.toBeNull();
  });

  it('lays months out Monday first and compares whole days', () => {
    // 1 May 2026 is a Friday: four blanks before it.
    expect(monthGrid(2026, 4).slice(0, 5).map((d) => d?.getDate() ?? null)).toEqual([null, null, null, null, 1]);
    expect(monthGrid(2026, 1).filter(Boolean)).toHaveLength(28);
    expect(dayAllowed(new Date(2026, 4, 10, 0, 1), bounds)).toBe(true);
    expect(dayAllowed(new Date(2026, 6, 10, 0, 0), bounds)).toBe(false);
  });
});

describe('pickTime', () => {
  it('starts at the given time and answers the chosen hour and minute', async () => {
    await renderWithApp(<OverlayHost />);
    let answer: Promise<{ hour: number; minute: number } | null> | undefined;
    await act(async () => {
      answer = pickTime({ hour: 22, minute: 7 });
    });
    expect(screen.getByTestId('picker-hour-22').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('picker-minute-7').props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('picker-hour-0')));
    await act(async () => fireEvent.press(screen.getByTestId('picker-minute-30')));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    await expect(answer).resolves.toEqual({ hour: 0, minute: 30 });
  });

  it('offers every five minutes and keeps an in-between starting minute', () => {
    expect(minuteChoices(15)).toHaveLength(12);
    expect(minuteChoices(7).slice(0, 4)).toEqual([0, 5, 7, 10]);
  });
});
