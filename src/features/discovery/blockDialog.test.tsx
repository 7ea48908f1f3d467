import { act, fireEvent, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/design/overlays';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { en } from '@/platform/l10n/en';
import { renderWithApp } from '@/test/render';
import { confirmBlock } from './sheets';

afterEach(async () => {
  await act(async () => resetOverlaysForTests());
});

test.each([
  ['"Block person"', 'block-confirm', true],
  ['cancel', 'block-cancel', false],
  ['a tap outside', 'dialog-barrier', undefined],
])('the block confirmation answers %s with %s and closes', async (_name, testID, answer) => {
  await renderWithApp(<OverlayHost />);
  let first: Promise<boolean | undefined> = Promise.resolve(undefined);
  let second: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    first = confirmBlock();
    second = confirmBlock(); // a double tap shares the one dialog
  });
  expect(screen.getAllByText(en.discovery.blockDialogText)).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })));
  await expect(first).resolves.toBe(answer);
  await expect(second).resolves.toBe(answer);
  expect(screen.queryByTestId('block-dialog')).toBeNull();
});
