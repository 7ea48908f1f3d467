import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test/render';
import { BreltaSearchField } from './BreltaSearchField';

describe('BreltaSearchField', () => {
  test('is named by its hint, keeps its own text when not given one, and reports each change', async () => {
    const changes: string[] = [];
    await renderWithApp(<BreltaSearchField testID="search" hint="Search plans by drink, area, or host…" onChanged={(t) => changes.push(t)} />);
    const field = screen.getByLabelText('Search plans by drink, area, or host…');
    await fireEvent.changeText(field, 'Kili');
    expect(changes).toEqual(['Kili']);
    expect(screen.getByTestId('search').props.value).toBe('Kili');
  });

  test('is filled with corner radius 14 and no outline', async () => {
    await renderWithApp(<BreltaSearchField testID="search" hint="Search" onChanged={() => undefined} />);
    let box = screen.getByTestId('search').parent;
    while (box && !StyleSheet.flatten(box.props.style)?.borderRadius) box = box.parent;
    const style = StyleSheet.flatten(box?.props.style);
    expect(style).toMatchObject({ borderRadius: 14 });
    expect(style.backgroundColor).toBeTruthy();
    expect(style.borderWidth ?? 0).toBe(0);
  });
});
