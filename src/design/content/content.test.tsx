import { fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, Text } from 'react-native';

import { renderWithApp } from '@/test/render';
import { darkPalette, lightPalette } from '@/design/palette';
import { ChoiceGroup } from './ChoiceGroup';
import { ColouredTag } from './ColouredTag';
import { IconTile } from './IconTile';
import { IconTitleRow } from './IconTitleRow';
import { InfoCard } from './InfoCard';
import { LabelledSection } from './LabelledSection';
import { TagChip } from './TagChip';

const hidden = { includeHiddenElements: true } as const;
const sizes = [
  { value: 1, label: '1 km' },
  { value: 3, label: '3 km' },
  { value: 5, label: '5 km' },
];
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('ChoiceGroup', () => {
  test('selects the chip of the current value and reports a newly chosen one', async () => {
    const onChanged = jest.fn();
    await renderWithApp(<ChoiceGroup label="Radius" options={sizes} value={3} onChanged={onChanged} />);
    expect(sizes.map((o) => chip(o.label).props.accessibilityState.selected)).toEqual([false, true, false]);
    await fireEvent.press(chip('5 km'));
    expect(onChanged).toHaveBeenCalledWith(5);
  });

  test('tapping the chosen chip again does not call back', async () => {
    const onChanged = jest.fn();
    await renderWithApp(<ChoiceGroup label="Radius" options={sizes} value={3} onChanged={onChanged} />);
    await fireEvent.press(chip('3 km'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a value that matches no option leaves every chip unselected', async () => {
    await renderWithApp(<ChoiceGroup label="Radius" options={sizes} value={20} onChanged={() => {}} />);
    expect(sizes.some((o) => chip(o.label).props.accessibilityState.selected)).toBe(false);
    expect(screen.getByText('Radius')).toBeTruthy();
  });
});

describe('small content views', () => {
  test.each([
    ['TagChip', <TagChip key="t" text="Just me" />, lightPalette.onAccent],
    ['ColouredTag', <ColouredTag key="c" text="Stout" color={lightPalette.brick} />, lightPalette.brick],
  ])('%s draws its text and outline in one colour, with no fill', async (_name, ui, colour) => {
    await renderWithApp(ui);
    const text = screen.getByText(/Just me|Stout/);
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
    const outline = StyleSheet.flatten(text.parent?.props.style);
    expect(outline).toMatchObject({ borderColor: colour, borderRadius: 12, borderWidth: 1 });
    expect(outline.backgroundColor).toBeUndefined();
  });

  test('IconTile announces its icon with the label', async () => {
    await renderWithApp(<IconTile icon="crate" label="Crate" />);
    expect(screen.getByRole('image', { name: 'Crate' })).toBeTruthy();
  });

  test.each([
    ['given colour', lightPalette.alert, lightPalette.alert],
    ['theme colour', undefined, darkPalette.ink],
  ])('IconTitleRow draws its icon in the %s', async (_case, iconColor, expected) => {
    await renderWithApp(<IconTitleRow icon="door" title="Couldn’t load nearby people." subtitle="Check your connection and try again." iconColor={iconColor} />, {
      dark: iconColor === undefined,
    });
    expect(screen.getByTestId('brelta-icon-dot', hidden).props.fill.payload).toBe(processColor(expected));
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  });

  test('InfoCard shows its accent icon at 30 points with title and text; LabelledSection heads its child', async () => {
    await renderWithApp(
      <LabelledSection label="Share my meet">
        <InfoCard icon="pin" title="Your area" text="We never share your exact spot." />
        <Text>child</Text>
      </LabelledSection>,
    );
    expect(screen.getByRole('header', { name: 'Share my meet' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('brelta-icon-pin', hidden).props.style).width).toBe(30);
    expect(screen.getByTestId('brelta-icon-dot', hidden).props.fill.payload).toBe(processColor(lightPalette.accent));
    expect(screen.getByText('We never share your exact spot.')).toBeTruthy();
  });
});
