import { act, fireEvent, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/design/overlays';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { renderWithApp } from '@/test/render';
import { clampDay, dayAllowed, minuteChoices, pickDate, pickTime } from './pickers';

afterEach(async () => {
  await act(async () => resetOverlaysForTests());
});

describe('pickDate', () => {
  const bounds = { first: new Date(2026, 4, 10, 20, 0), initial: new Date(2026, 4, 10, 22, 0), last: new Date(2026, 6, 9) };
  const day = (n: number) => screen.getByLabelText(String(n), { exact: true });

  async function open() {
    await renderWithApp(<OverlayHost />);
    let answer: Promise<Date | null> | undefined;
    await act(async () => {
      answer = pickDate(bounds);
    });
    // Wrapped, so awaiting the opening does not wait for the answer too.
    return { answer: answer! };
  }

  it('offers no day before the first or after the last, across months, and answers the day picked', async () => {
    const { answer } = await open();
    expect(screen.getByLabelText('May')).toBeTruthy();
    expect(day(9)).toBeDisabled();
    expect(day(10)).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByLabelText('Next')));
    await act(async () => fireEvent.press(screen.getByLabelText('Next')));
    expect(screen.getByLabelText('July')).toBeTruthy();
    expect(day(9)).toBeEnabled();
    expect(day(10)).toBeDisabled();
    await act(async () => fireEvent.press(day(9)));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    await expect(answer).resolves.toEqual(new Date(2026, 6, 9));
  });

  it('answers the day shown first, at its local midnight, when confirmed at once; null when cancelled', async () => {
    const { answer: first } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    await expect(first).resolves.toEqual(new Date(2026, 4, 10));
    await act(async () => resetOverlaysForTests());
    const { answer: second } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('picker-cancel')));
    await expect(second).resolves.toBeNull();
  });

  it('compares whole days and keeps a day within the bounds', () => {
    expect(dayAllowed(new Date(2026, 4, 10, 0, 1), bounds)).toBe(true);
    expect(dayAllowed(new Date(2026, 6, 10, 0, 0), bounds)).toBe(false);
    expect(clampDay(new Date(2026, 6, 20, 13), bounds)).toEqual(new Date(2026, 6, 9));
    expect(clampDay(new Date(2026, 4, 1), bounds)).toEqual(new Date(2026, 4, 10));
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
