import { fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { renderWithApp } from '@/test/render';
import { lightPalette } from '@/design/palette';
import { BreltaSystemState } from './BreltaSystemState';
import type { BreltaSystemStateKind } from './enumerations';

const hidden = { includeHiddenElements: true } as const;

describe('BreltaSystemState', () => {
  test.each([
    ['a label only', 'Sign in again', undefined],
    ['an action only', undefined, () => {}],
    ['neither', undefined, undefined],
  ])('with %s it shows no button', async (_case, actionLabel, onAction) => {
    await renderWithApp(
      <BreltaSystemState kind="sessionExpired" title="Signed out" message="Sign in to carry on." actionLabel={actionLabel} onAction={onAction} />,
    );
    expect(screen.getByText('Signed out')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with both it shows one button that runs the action', async () => {
    const onAction = jest.fn();
    await renderWithApp(
      <BreltaSystemState kind="offline" title="Offline" message="Reconnect." actionLabel="Try again" onAction={onAction} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test.each<[BreltaSystemStateKind, string, string]>([
    ['location', 'pin', lightPalette.accent],
    ['offline', 'door', lightPalette.accent],
    ['sessionExpired', 'door', lightPalette.accent],
    ['accountUnderReview', 'door', lightPalette.alert],
    ['blocked', 'door', lightPalette.alert],
  ])('%s draws the %s icon in %s', async (kind, icon, colour) => {
    await renderWithApp(<BreltaSystemState kind={kind} title="t" message="m" />);
    expect(StyleSheet.flatten(screen.getByTestId(`brelta-icon-${icon}`, hidden).props.style).width).toBe(36);
    expect(screen.getByTestId('brelta-icon-dot', hidden).props.fill.payload).toBe(processColor(colour));
  });
});
