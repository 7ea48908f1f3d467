import { fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { renderWithApp } from '@/test/render';
import { darkPalette, lightPalette } from '@/design/palette';
import { BreltaButton } from './BreltaButton';
import { BreltaIcon } from './BreltaIcon';
import type { BreltaButtonKind } from './enumerations';

const hidden = { includeHiddenElements: true } as const;
const frameStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const labelColour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('BreltaButton presses', () => {
  test.each([
    ['an action, not busy', true, false, 1],
    ['an action, busy', true, true, 0],
    ['no action', false, false, 0],
  ])('with %s it is pressed %s', async (_case, withAction, busy, calls) => {
    const onPress = jest.fn();
    await renderWithApp(<BreltaButton testID="b" label="Pour one" busy={busy} onPress={withAction ? onPress : undefined} />);
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: calls === 0, busy });
  });

  test('a busy primary button shows only the spinner and the label, not its leading view', async () => {
    await renderWithApp(
      <BreltaButton testID="b" label="Sending" busy onPress={() => {}} leading={<BreltaIcon name="glass" label="Glass" />} />,
    );
    expect(screen.getByTestId('brelta-button-spinner', hidden)).toBeTruthy();
    expect(screen.getByText('Sending')).toBeTruthy();
    expect(screen.queryByTestId('brelta-icon-glass', hidden)).toBeNull();
  });

  test.each([
    ['light', false, lightPalette],
    ['dark', true, darkPalette],
  ])('%s: a busy primary button keeps the accent fill its spinner is drawn for', async (_name, dark, palette) => {
    await renderWithApp(<BreltaButton testID="b" label="Sending" busy onPress={() => {}} />, { dark });
    expect(frameStyle('b').backgroundColor).toBe(palette.accent);
    expect(labelColour('Sending')).toBe(palette.onAccent);
  });

  test('not busy: no spinner, and the leading view takes the content colour', async () => {
    await renderWithApp(<BreltaButton label="Secondary action" kind="secondary" onPress={() => {}} leading={<BreltaIcon name="pin" />} />);
    expect(screen.queryByTestId('brelta-button-spinner', hidden)).toBeNull();
    expect(screen.getByTestId('brelta-icon-dot', hidden).props.fill.payload).toBe(processColor(lightPalette.ink));
  });
});

describe('BreltaButton look', () => {
  test.each<[BreltaButtonKind, string]>([
    ['primary', lightPalette.onAccent],
    ['secondary', lightPalette.accent],
    ['text', lightPalette.accent],
  ])('a busy %s button spins in the colour %s', async (kind, colour) => {
    await renderWithApp(<BreltaButton label="Sending" kind={kind} busy />);
    const ring = screen.getByTestId('brelta-button-spinner-ring', hidden);
    expect(ring.props.stroke.payload).toBe(processColor(colour));
  });

  test.each([
    ['light', false, lightPalette],
    ['dark', true, darkPalette],
  ])('%s: a disabled primary button has the surface fill and muted text', async (_name, dark, palette) => {
    await renderWithApp(<BreltaButton testID="b" label="Unavailable" />, { dark });
    expect(frameStyle('b').backgroundColor).toBe(palette.surface);
    expect(labelColour('Unavailable')).toBe(palette.muted);
  });

  test.each([
    ['light', false, lightPalette.accentDeep],
    ['dark', true, darkPalette.accent],
  ])('%s theme: a text button reads accentDeep in light, accent in dark', async (_name, dark, colour) => {
    await renderWithApp(<BreltaButton label="Text action" kind="text" onPress={() => {}} />, { dark });
    expect(labelColour('Text action')).toBe(colour);
  });

  test('the label is cut after two lines, and fullWidth stretches the button', async () => {
    await renderWithApp(
      <>
        <BreltaButton testID="wide" label={'one\ntwo\nthree'} fullWidth onPress={() => {}} />
        <BreltaButton testID="narrow" label="Text action" kind="text" onPress={() => {}} />
      </>,
    );
    const label = screen.getByText(/one/);
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.ellipsizeMode).toBe('tail');
    expect(frameStyle('wide').alignSelf).toBe('stretch');
    expect(frameStyle('narrow').alignSelf).not.toBe('stretch');
  });
});
