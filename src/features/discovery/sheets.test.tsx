import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test/render';
import { HowItWorksSheet } from './sheets';

test('the how-it-works sheet has the top corners of every sheet of the theme, 32 points', async () => {
  await renderWithApp(<HowItWorksSheet visible onClose={() => undefined} />);
  const style = StyleSheet.flatten(screen.getByTestId('how-it-works').props.style);
  expect(style).toMatchObject({ borderTopLeftRadius: 32, borderTopRightRadius: 32 });
});
