import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '@/platform/l10n/en';
import { renderWithApp } from '@/test/render';
import { PageFrame } from './PageFrame';

let failing = true;
function Flaky() {
  if (failing) throw new Error('bad row');
  return <Text>drawn</Text>;
}

describe('a page that fails to draw', () => {
  const realError = console.error;
  beforeEach(() => {
    failing = true;
    console.error = jest.fn();
  });
  afterEach(() => {
    console.error = realError;
  });

  test('shows the fallback sentence in its own frame, logs the failure, and draws again on "Try again"', async () => {
    await renderWithApp(
      <>
        <PageFrame banner={false}>
          <Flaky />
        </PageFrame>
        <Text>the rest of the app</Text>
      </>,
    );
    expect(screen.getByTestId('page-failure')).toBeTruthy();
    expect(screen.getByText(en.errors.fallback)).toBeTruthy();
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    expect((console.error as jest.Mock).mock.calls.some((c) => c[0] === 'A page failed to draw')).toBe(true);

    failing = false;
    await fireEvent.press(screen.getByText(en.discovery.tryAgain));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByTestId('page-failure')).toBeNull();
  });
});
