import { fireEvent, screen } from '@testing-library/react-native';

import { lightPalette as p, withOpacity } from '@/design/palette';
import { renderWithApp } from '@/test/render';
import { DrinkField } from './DrinkField';
import type { DrinkIconType } from './drinkTypes';

describe('DrinkField', () => {
  it.each<[string, string, boolean, string, string, DrinkIconType]>([
    ['no drink', '', false, 'Select a drink', p.line, 'bottle'],
    ['only blanks', '   ', false, 'Select a drink', p.line, 'bottle'],
    ['a catalogue drink', 'Prosecco', false, 'Prosecco', withOpacity(p.accent, 110 / 255), 'sparkling'],
    ['a typed drink', 'ginger beer', false, 'ginger beer', withOpacity(p.accent, 110 / 255), 'beer'],
    ['typed-drink mode', 'Prosecco', true, 'Prosecco', withOpacity(p.accent, 110 / 255), 'bottle'],
  ])('with %s shows %j', async (_case, label, custom, shown, outline, kind) => {
    await renderWithApp(<DrinkField testID="field" label={label} hint="Select a drink" custom={custom} onTap={() => undefined} />);
    expect(screen.getByTestId('field')).toHaveStyle({ borderColor: outline, backgroundColor: p.surface });
    expect(screen.getByText(shown)).toHaveStyle(
      label.trim() === '' ? { color: p.muted, fontWeight: '400' } : { color: p.ink, fontWeight: '600' },
    );
    expect(screen.getByTestId(`drink-icon-${kind}`, { includeHiddenElements: true })).toBeTruthy();
  });

  it('runs onTap when tapped', async () => {
    const onTap = jest.fn();
    await renderWithApp(<DrinkField label="" hint="Select a drink" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select a drink' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
