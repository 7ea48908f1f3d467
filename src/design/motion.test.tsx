import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { setReduceMotion } from '@/platform/preferences';
import { isMotionReducedNow, resetMotionWatchForTests, useMotionReduced } from './motion';

const isReduceMotionEnabled = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const addEventListener = AccessibilityInfo.addEventListener as jest.Mock;

function Probe() {
  return <Text testID="reduced">{String(useMotionReduced())}</Text>;
}

/** Captures the phone-setting listener so a test can fire the change. */
function phoneChange(): (value: boolean) => void {
  const call = addEventListener.mock.calls.find(([name]) => name === 'reduceMotionChanged');
  if (!call) throw new Error('no reduce-motion listener');
  return call[1];
}

const shown = () => screen.getByTestId('reduced').props.children;

beforeEach(() => {
  resetMotionWatchForTests();
  setReduceMotion(false);
  addEventListener.mockClear();
  isReduceMotionEnabled.mockReset().mockResolvedValue(false);
});

describe('useMotionReduced', () => {
  it.each([
    [false, false, 'false'],
    [true, false, 'true'],
    [false, true, 'true'],
    [true, true, 'true'],
  ])('phone %s, app override %s → %s', async (phone, override, expected) => {
    isReduceMotionEnabled.mockResolvedValue(phone);
    setReduceMotion(override);
    await render(<Probe />);
    await act(async () => undefined);
    expect(shown()).toBe(expected);
    expect(isMotionReducedNow()).toBe(expected === 'true');
  });

  it('follows the phone setting and the override as they change', async () => {
    await render(<Probe />);
    await act(async () => undefined);
    expect(shown()).toBe('false');

    await act(async () => phoneChange()(true));
    expect(shown()).toBe('true');
    await act(async () => phoneChange()(false));
    expect(shown()).toBe('false');

    await act(async () => setReduceMotion(true));
    expect(shown()).toBe('true');
  });

  it('keeps a change event over a late first answer', async () => {
    let answer: (v: boolean) => void = () => undefined;
    isReduceMotionEnabled.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    await render(<Probe />);
    await act(async () => phoneChange()(true));
    await act(async () => answer(false));
    expect(shown()).toBe('true');
  });

  it('asks the phone once however many views ask', async () => {
    await render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });

  it('counts motion allowed when the phone cannot answer', async () => {
    isReduceMotionEnabled.mockRejectedValue(new Error('unsupported'));
    await render(<Probe />);
    await act(async () => undefined);
    expect(shown()).toBe('false');
  });
});
