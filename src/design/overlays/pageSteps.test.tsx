import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { renderWithApp, advanceTimers } from '@/test/render';
import { OverlayHost } from './OverlayHost';
import { overlayStore, resetOverlaysForTests, showDialog, showSheet } from './overlayStore';
import { PageModal } from './PageModal';

// The page on top, as the router reports it; the test moves it as a navigator would.
jest.mock('@/platform/navigation/router', () => {
  const top = { page: 'p1' as string | null, listeners: [] as Array<(page: string | null) => void> };
  return {
    ...jest.requireActual('@/platform/navigation/router'),
    top,
    currentPageId: () => top.page,
    onPageChange: (listener: (page: string | null) => void) => {
      top.listeners.push(listener);
      return () => undefined;
    },
  };
});
const top = (jest.requireMock('@/platform/navigation/router') as { top: { page: string | null; listeners: Array<(page: string | null) => void> } }).top;

async function showPage(page: string) {
  top.page = page;
  await act(async () => top.listeners.forEach((l) => l(page)));
  await advanceTimers(300);
}

const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

/** A view that draws its own modal, closed by back the way the phone's modal is. */
function MenuPage({ mustAnswer = false }: { mustAnswer?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="reopen" onPress={() => setOpen(true)} />
      <PageModal visible={open} onRequestClose={() => (mustAnswer ? undefined : setOpen(false))}>
        <Text testID="menu">Menu</Text>
      </PageModal>
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  top.page = 'p1';
});
afterEach(async () => {
  await act(async () => resetOverlaysForTests());
  jest.useRealTimers();
});

describe('sheets and dialogs as modal steps of their page', () => {
  it('back closes the top one first, a dialog over a sheet before the sheet, with no answer', async () => {
    await renderWithApp(<OverlayHost />);
    let sheetAnswer: unknown = 'open';
    let dialogAnswer: unknown = 'open';
    await act(async () => {
      void showSheet(() => <Text>Sheet</Text>, { label: () => 'Sheet' }).then((v) => (sheetAnswer = v));
      void showDialog(() => <Text>Dialog</Text>, { label: () => 'Dialog' }).then((v) => (dialogAnswer = v));
    });
    await back();
    expect(dialogAnswer).toBeUndefined();
    expect(sheetAnswer).toBe('open');
    await back();
    await advanceTimers(300);
    expect(sheetAnswer).toBeUndefined();
    expect(overlayStore.getState().sheets).toEqual([]);
  });

  it('another page on top takes every sheet and dialog of the page left, and none of the new page', async () => {
    await renderWithApp(<OverlayHost />);
    const answers: Record<string, unknown> = {};
    await act(async () => {
      void showSheet(() => <Text>Old sheet</Text>, { label: () => 'Old' }).then((v) => (answers.sheet = v ?? 'none'));
      void showDialog(() => <Text>Old dialog</Text>, { label: () => 'Old' }).then((v) => (answers.dialog = v ?? 'none'));
    });
    await showPage('p2');
    expect(answers).toEqual({ sheet: 'none', dialog: 'none' });
    expect(screen.queryByText('Old sheet')).toBeNull();
    await act(async () => void showSheet(() => <Text>New sheet</Text>, { label: () => 'New' }));
    await showPage('p2');
    expect(screen.getByText('New sheet')).toBeTruthy();
  });

  it('a modal a view draws closes on back, and closes when its page is left', async () => {
    await renderWithApp(
      <>
        <MenuPage />
        <OverlayHost />
      </>,
    );
    expect(screen.getByTestId('menu')).toBeTruthy();
    await back();
    expect(screen.queryByTestId('menu')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('reopen')));
    expect(screen.getByTestId('menu')).toBeTruthy();
    await showPage('p2');
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(overlayStore.getState().steps).toEqual([]);
  });

  it('one that must be answered stays on back, is hidden while another page is on top, and shows again on its page', async () => {
    await renderWithApp(
      <>
        <MenuPage mustAnswer />
        <OverlayHost />
      </>,
    );
    await back();
    expect(screen.getByTestId('menu')).toBeTruthy();
    await showPage('p2');
    expect(screen.queryByTestId('menu')).toBeNull();
    await showPage('p1');
    expect(screen.getByTestId('menu')).toBeTruthy();
  });
});
