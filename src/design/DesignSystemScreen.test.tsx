import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { L10nProvider } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { renderWithApp } from '@/test/render';
import DefaultScreen, { DesignSystemScreen } from './DesignSystemScreen';
import { OverlayHost } from './overlays';
import { overlayStore, resetOverlaysForTests } from './overlays/overlayStore';
import { darkPalette, lightPalette } from './palette';
import { lightTheme, ThemeContext } from './theme';

jest.mock('@/platform/haptics', () => ({
  selectionClick: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
}));

const button = (name: string) => screen.getByRole('button', { name });
const openSheets = () => overlayStore.getState().sheets.filter((s) => !s.closing);
const showGallery = (dark = false) =>
  renderWithApp(
    <>
      <DesignSystemScreen />
      <OverlayHost />
    </>,
    { dark },
  );

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => resetOverlaysForTests());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DesignSystemScreen', () => {
  test('is the default export too', () => {
    expect(DefaultScreen).toBe(DesignSystemScreen);
  });

  test.each([
    ['light', false, lightPalette],
    ['dark', true, darkPalette],
  ])('renders every sample in the %s theme', async (_name, dark, palette) => {
    await showGallery(dark);
    expect(StyleSheet.flatten(screen.getByTestId('design-system').props.style).backgroundColor).toBe(palette.background);
    // In the app bar at 28 points and beside the wordmark at 40.
    expect(screen.getAllByTestId(dark ? 'brelta-mark-dark' : 'brelta-mark-light')).toHaveLength(2);
    for (const header of [
      'Component gallery',
      'The pieces behind every screen.',
      'Wordmark and icons',
      'Buttons',
      'Inputs and chips',
      'Cards and rows',
      'Loading, empty, error and access states',
      'Bottom sheet and navigation',
    ]) {
      expect(screen.getByRole('header', { name: header })).toBeTruthy();
    }
    for (const icon of ['Bottle', 'Glass', 'Crate', 'Stool', 'Pin', 'Door', 'Offline', 'Check', 'Warning']) {
      expect(screen.getByRole('image', { name: icon })).toBeTruthy();
    }
    expect(button('Sending').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(button('Unavailable').props.accessibilityState).toMatchObject({ disabled: true });
    expect(button('Block person')).toBeTruthy();
    expect(screen.getByText('Enter a valid Kenyan mobile number.')).toBeTruthy();
    expect(screen.getByText('Up to 60 characters.')).toBeTruthy();
    expect(screen.getByLabelText('Amani, 300 metres away, has a brelta of KC Pineapple.')).toBeTruthy();
    expect(screen.getByText('Finding people nearby…')).toBeTruthy();
    expect(screen.getByText('Brelta needs your area to show who’s close. We never share your exact spot.')).toBeTruthy();
    expect(screen.getByText('Your status ended')).toBeTruthy();
  });

  test.each([
    ['Pour one', 'That’s a sample action.'],
    ['Try again', 'Connection restored.'],
  ])('"%s" shows the toast "%s"', async (label, toast) => {
    await showGallery();
    await fireEvent.press(button(label));
    expect(overlayStore.getState().toast).toMatchObject({ message: toast, kind: 'normal' });
    expect(screen.getByText(toast)).toBeTruthy();
  });

  test('"Splitting 50/50" toggles; the disabled chips never change', async () => {
    await showGallery();
    const selected = (name: string) => button(name).props.accessibilityState.selected;
    await fireEvent.press(button('Splitting 50/50'));
    expect(selected('Splitting 50/50')).toBe(true);
    await fireEvent.press(button('Splitting 50/50'));
    expect(selected('Splitting 50/50')).toBe(false);
    // The expired chip sits in a list row that is a button too: take the chip, the innermost.
    const chipButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
    for (const chip of ['I’m buying', 'Bring your own', 'Report', 'Expired']) {
      await fireEvent.press(chipButton(chip));
      expect(chipButton(chip).props.accessibilityState.selected).toBe(false);
    }
  });

  test('two quick presses open one sample sheet; the button is disabled until it closes', async () => {
    await showGallery();
    await fireEvent.press(button('Open a sample sheet'));
    await fireEvent.press(button('Open a sample sheet'));
    expect(openSheets()).toHaveLength(1);
    expect(screen.getByText('Choose a radius')).toBeTruthy();
    expect(button('Open a sample sheet').props.accessibilityState).toMatchObject({ disabled: true });
    expect(button('3 km').props.accessibilityState).toMatchObject({ selected: true, disabled: true });

    await act(async () => openSheets()[0].handle.close());
    expect(button('Open a sample sheet').props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(button('Open a sample sheet'));
    expect(openSheets()).toHaveLength(1);
  });

  test('leaving while the sheet is open changes nothing afterwards', async () => {
    const errors = jest.spyOn(console, 'error');
    const view = await showGallery();
    await fireEvent.press(button('Open a sample sheet'));
    await view.rerender(
      <ThemeContext.Provider value={lightTheme}>
        <L10nProvider>
          <OverlayHost />
        </L10nProvider>
      </ThemeContext.Provider>,
    );
    expect(screen.queryByTestId('design-system')).toBeNull();
    await act(async () => openSheets()[0].handle.close());
    expect(errors).not.toHaveBeenCalled();
  });

  test('the demo tab bar changes only its own selection, with no navigation', async () => {
    const go = jest.spyOn(router, 'go');
    const push = jest.spyOn(router, 'push');
    await showGallery();
    const tab = (name: string) => screen.getByRole('tab', { name });
    const demo = () => ['Nearby', 'Matches', 'Plans', 'Me'].map((name) => tab(name).props.accessibilityState.selected);
    expect(demo()).toEqual([true, false, false, false]);
    await fireEvent.press(tab('Plans'));
    expect(demo()).toEqual([false, false, true, false]);
    expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  test('Back closes the page, or goes to the start when it is the only page', async () => {
    const pop = jest.spyOn(router, 'pop').mockImplementation(() => undefined);
    const go = jest.spyOn(router, 'go').mockImplementation(() => undefined);
    const canPop = jest.spyOn(router, 'canPop').mockReturnValue(true);
    await showGallery();
    await fireEvent.press(button('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
    canPop.mockReturnValue(false);
    await fireEvent.press(button('Back'));
    expect(go).toHaveBeenCalledWith('/');
  });
});
