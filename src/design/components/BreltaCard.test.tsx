import { fireEvent, screen, within } from '@testing-library/react-native';
import { processColor, StyleSheet, Text } from 'react-native';

import { renderWithApp } from '@/test/render';
import { darkPalette, lightPalette } from '@/design/palette';
import { BreltaButton } from './BreltaButton';
import { BreltaCard } from './BreltaCard';
import { BreltaIconButton } from './BreltaIconButton';
import { BreltaListRow } from './BreltaListRow';

describe('BreltaCard', () => {
  test('with onTap the whole card is one button announced by its label', async () => {
    const onTap = jest.fn();
    await renderWithApp(
      <BreltaCard label="Amani, 300 metres away" onTap={onTap}>
        <Text>Amani</Text>
      </BreltaCard>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Amani, 300 metres away' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('its footer buttons sit beside the card’s press, never inside it', async () => {
    const onTap = jest.fn();
    const onAsk = jest.fn();
    await renderWithApp(
      <BreltaCard label="Tusker Lager" onTap={onTap} footer={<BreltaButton label="Ask to join" onPress={onAsk} />}>
        <Text>Tusker Lager</Text>
      </BreltaCard>,
    );
    const card = screen.getByRole('button', { name: 'Tusker Lager' });
    const ask = screen.getByRole('button', { name: 'Ask to join' });
    expect(within(card).queryByRole('button', { name: 'Ask to join' })).toBeNull();
    await fireEvent.press(ask);
    expect(onAsk).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('without onTap it is no button, yet its label is still announced', async () => {
    await renderWithApp(
      <BreltaCard testID="card" label="Amani, 300 metres away">
        <Text>Amani</Text>
      </BreltaCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Amani, 300 metres away')).toBeTruthy();
  });

  test.each([
    ['default', undefined, darkPalette.surface],
    ['given', darkPalette.highlight, darkPalette.highlight],
  ])('%s fill, radius 28 and a line outline', async (_case, fill, expected) => {
    await renderWithApp(
      <BreltaCard testID="card" fill={fill} padding={20}>
        <Text>x</Text>
      </BreltaCard>,
      { dark: true },
    );
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(style).toMatchObject({ backgroundColor: expected, borderRadius: 28, borderColor: darkPalette.line, padding: 20 });
  });
});

describe('BreltaListRow and BreltaIconButton', () => {
  test('a row runs onTap; an icon button is named by its label and runs its action', async () => {
    const onTap = jest.fn();
    const onPress = jest.fn();
    await renderWithApp(
      <>
        <BreltaListRow testID="row" title="Kilimani, 8:30 pm" subtitle="A public spot near you" trailing={<Text>›</Text>} onTap={onTap} />
        <BreltaIconButton icon="door" label="Block person" alertLook onPress={onPress} />
      </>,
    );
    await fireEvent.press(screen.getByTestId('row'));
    await fireEvent.press(screen.getByRole('button', { name: 'Block person' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the alert look draws the icon in the alert colour, otherwise in the text colour', async () => {
    const colourOf = async (alertLook: boolean) => {
      const view = await renderWithApp(<BreltaIconButton icon="pin" label="Where" alertLook={alertLook} onPress={() => {}} />);
      return view.getByTestId('brelta-icon-dot', { includeHiddenElements: true }).props.fill.payload;
    };
    expect(await colourOf(true)).toBe(processColor(lightPalette.alert));
    expect(await colourOf(false)).toBe(processColor(lightPalette.ink));
  });
});
