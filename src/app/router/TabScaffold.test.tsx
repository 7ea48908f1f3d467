import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { router } from '@/platform/navigation/router';
import { renderWithApp } from '@/test/render';
import { TabScaffold } from './TabScaffold';

describe('the tab shell', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['the selected tab does nothing', 'Matches', null],
    ['another tab goes to its location', 'Plans', '/plans'],
    ['the first tab goes to the deck', 'Nearby', '/nearby'],
  ])('%s', async (_name, label, target) => {
    const go = jest.spyOn(router, 'go').mockImplementation(() => undefined);
    await renderWithApp(
      <TabScaffold index={1}>
        <Text>page</Text>
      </TabScaffold>,
    );
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    if (target === null) expect(go).not.toHaveBeenCalled();
    else expect(go).toHaveBeenCalledWith(target);
  });
});
