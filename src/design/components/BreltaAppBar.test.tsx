import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test/render';
import { AppBarIconButton } from './AppBarIconButton';
import { BreltaAppBar } from './BreltaAppBar';

describe('BreltaAppBar', () => {
  test('a text title is the page heading; back and each action are buttons by name', async () => {
    const back = jest.fn();
    const gear = jest.fn();
    await renderWithApp(
      <BreltaAppBar
        title="Settings"
        back={{ label: 'Back', onPress: back, testID: 'page-back' }}
        trailing={<AppBarIconButton glyph="gear" label="Open settings" onPress={gear} />}
      />,
    );
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(gear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-back')).toBeTruthy();
  });

  test('a tab page has no back button, and a drawn title adds no second heading', async () => {
    await renderWithApp(<BreltaAppBar title={<Text testID="node-title">Quilbo</Text>} />);
    expect(screen.getByTestId('node-title')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });
});
