import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setReduceMotion } from '@/platform/preferences';
import { renderWithApp, advanceTimers } from '@/test/render';
import { lightPalette, withOpacity } from '@/design/palette';
import { BreltaChip } from './BreltaChip';

jest.useFakeTimers();

const scaleNow = () => {
  const style = getAnimatedStyle(screen.getByTestId('chip-scale')) as { transform: { scale: number }[] };
  return style.transform[0].scale;
};
const advance = advanceTimers;

afterEach(() => setReduceMotion(false));

describe('BreltaChip selection', () => {
  test.each([
    [false, true],
    [true, false],
  ])('tapping a chip selected=%s reports %s', async (selected, reported) => {
    const onSelected = jest.fn();
    await renderWithApp(<BreltaChip testID="chip" label="Splitting 50/50" selected={selected} onSelected={onSelected} />);
    await fireEvent.press(screen.getByTestId('chip'));
    expect(onSelected).toHaveBeenCalledWith(reported);
  });

  test.each([
    ['accent', false, lightPalette.accent],
    ['alert', true, lightPalette.alert],
  ])('selected in the %s colour: outline, 16%% fill and bold label', async (_n, alertLook, colour) => {
    await renderWithApp(<BreltaChip testID="chip" label="Report" selected alertLook={alertLook} onSelected={() => {}} />);
    const frame = StyleSheet.flatten(screen.getByTestId('chip').props.style);
    expect(frame.borderColor).toBe(colour);
    expect(frame.backgroundColor).toBe(withOpacity(colour, 0.16));
    const label = StyleSheet.flatten(screen.getByText('Report').props.style);
    expect([label.color, label.fontWeight]).toEqual([colour, '700']);
  });

  test('unselected: line outline, no fill, ink label in weight 500', async () => {
    await renderWithApp(<BreltaChip testID="chip" label="Just me" selected={false} onSelected={() => {}} />);
    const frame = StyleSheet.flatten(screen.getByTestId('chip').props.style);
    expect([frame.borderColor, frame.backgroundColor]).toEqual([lightPalette.line, 'transparent']);
    const label = StyleSheet.flatten(screen.getByText('Just me').props.style);
    expect([label.color, label.fontWeight]).toEqual([lightPalette.ink, '500']);
  });
});

describe('BreltaChip press scale', () => {
  test('shrinks to 0.94 over 110 ms while pressed and returns to 1 on release', async () => {
    await renderWithApp(<BreltaChip testID="chip" label="1 km" selected={false} onSelected={() => {}} />);
    await fireEvent(screen.getByTestId('chip'), 'pressIn');
    await advance(50);
    expect(scaleNow()).toBeGreaterThan(0.94);
    expect(scaleNow()).toBeLessThan(1);
    await advance(70);
    expect(scaleNow()).toBeCloseTo(0.94);
    await fireEvent(screen.getByTestId('chip'), 'pressOut');
    await advance(120);
    expect(scaleNow()).toBeCloseTo(1);
  });

  test('with motion reduced a press leaves the scale at 1', async () => {
    setReduceMotion(true);
    await renderWithApp(<BreltaChip testID="chip" label="1 km" selected={false} onSelected={() => {}} />);
    await fireEvent(screen.getByTestId('chip'), 'pressIn');
    await advance(50);
    expect(scaleNow()).toBe(1);
    await advance(200);
    expect(scaleNow()).toBe(1);
  });

  test('a chip without onSelected is disabled and does not scale under a finger', async () => {
    await renderWithApp(<BreltaChip testID="chip" label="Expired" selected={false} />);
    expect(screen.getByTestId('chip').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent(screen.getByTestId('chip'), 'pressIn');
    await advance(200);
    expect(scaleNow()).toBe(1);
  });
});
