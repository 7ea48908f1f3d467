import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OverlayHost } from '@/design/overlays';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { lightPalette as p, withOpacity } from '@/design/palette';
import { renderWithApp } from '@/test/render';
import { DrinkCategory } from './drinkTypes';
import { DrinkPickerSheet, initialExpandedCategory, openDrinkPicker, type DrinkPickerSheetProps } from './DrinkPickerSheet';

jest.mock('@/platform/haptics', () => ({
  selectionClick: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
}));

const accentOutline = withOpacity(p.accent, 140 / 255);

async function openSheet(props: Partial<DrinkPickerSheetProps> = {}) {
  const calls: string[] = [];
  const onSelected = jest.fn((drink: string | null) => calls.push(`selected:${drink}`));
  const close = jest.fn(() => calls.push('close'));
  await renderWithApp(<DrinkPickerSheet current={null} onSelected={onSelected} close={close} {...props} />);
  return { onSelected, close, calls };
}

const expandedOf = (c: DrinkCategory) =>
  screen.getByTestId(`drink-category-header-${c}`).props.accessibilityState.expanded as boolean;
const openCategories = () => DrinkCategory.values.filter(expandedOf);
const selectedOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected as boolean;

async function search(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('drink-search'), text));
}

describe('DrinkPickerSheet opening', () => {
  it('opens the category holding the current drink, outlined, with its row selected', async () => {
    await openSheet({ current: 'Tusker Lager' });
    expect(screen.getByText('Select a drink')).toBeTruthy();
    expect(screen.getByText('202 options')).toBeTruthy();
    expect(openCategories()).toEqual(['beer']);
    expect(screen.getByTestId('drink-category-beer')).toHaveStyle({ borderColor: accentOutline });
    expect(screen.getByTestId('drink-category-cider')).toHaveStyle({ borderColor: p.line });
    const beers = within(screen.getByTestId('drink-category-beer')).getAllByTestId(/^drink-row-/);
    expect(beers).toHaveLength(32);
    expect(beers[0]).toBe(screen.getByTestId('drink-row-Tusker Lager'));
    expect(selectedOf('drink-row-Tusker Lager')).toBe(true);
    expect(selectedOf('drink-row-Tusker Malt')).toBe(false);
    expect(screen.getByText('32 varieties')).toBeTruthy();
  });

  it('keeps the outline and shows the check mark once the current category is closed', async () => {
    await openSheet({ current: 'Tusker Lager' });
    const header = screen.getByTestId('drink-category-header-beer');
    expect(within(header).queryByTestId('glyph-checkCircle', { includeHiddenElements: true })).toBeNull();
    await act(async () => fireEvent.press(header));
    expect(openCategories()).toEqual([]);
    expect(screen.getByTestId('drink-category-beer')).toHaveStyle({ borderColor: accentOutline });
    expect(within(header).getByTestId('glyph-checkCircle', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('drink-row-Tusker Lager')).toBeNull();
  });

  it.each<[string, string | null]>([
    ['a typed drink', 'Palm wine from home'],
    ['no drink', null],
  ])('opens with every category closed for %s', async (_case, current) => {
    await openSheet({ current, allowAny: true });
    expect(openCategories()).toEqual([]);
    for (const c of DrinkCategory.values) {
      const tile = screen.getByTestId(`drink-category-${c}`);
      expect(tile).toHaveStyle({ borderColor: p.line });
      expect(within(tile).queryAllByTestId('glyph-checkCircle', { includeHiddenElements: true })).toHaveLength(0);
    }
    // "Any drink" is selected only when there is no drink at all.
    expect(selectedOf('drink-any')).toBe(current === null);
  });

  it('offers "Any drink" and "Something else" only when asked', async () => {
    await openSheet({ current: 'Tusker Lager' });
    expect(screen.queryByTestId('drink-any')).toBeNull();
    expect(screen.queryByTestId('drink-custom')).toBeNull();
  });

  it('finds the starting category by exact name only', () => {
    expect(initialExpandedCategory('Moët & Chandon')).toBe('wine');
    expect(initialExpandedCategory('tusker lager')).toBeNull();
    expect(initialExpandedCategory(null)).toBeNull();
  });
});

describe('DrinkPickerSheet categories', () => {
  it('opens one category at a time; opening another closes the first', async () => {
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('drink-category-header-gin')));
    expect(openCategories()).toEqual(['gin']);
    expect(within(screen.getByTestId('drink-category-gin')).getAllByTestId(/^drink-row-/)).toHaveLength(12);
    await act(async () => fireEvent.press(screen.getByTestId('drink-category-header-rum')));
    expect(openCategories()).toEqual(['rum']);
    await act(async () => fireEvent.press(screen.getByTestId('drink-category-header-rum')));
    expect(openCategories()).toEqual([]);
  });

  it('lists the fourteen categories in order between "Any drink" and "Something else"', async () => {
    await openSheet({ allowAny: true, allowCustom: true });
    const list = screen.getByTestId('drink-categories');
    const ids = within(list)
      .getAllByTestId(/^(drink-any|drink-custom|drink-category-[a-zA-Z]+)$/)
      .map((e) => e.props.testID as string);
    expect(ids).toEqual(['drink-any', ...DrinkCategory.values.map((c) => `drink-category-${c}`), 'drink-custom']);
  });
});

describe('DrinkPickerSheet answers', () => {
  it('answers a tapped drink, then closes', async () => {
    const { onSelected, calls } = await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('drink-category-header-eastAfrican')));
    await act(async () => fireEvent.press(screen.getByTestId('drink-row-Konyagi')));
    expect(calls).toEqual(['selected:Konyagi', 'close']);
    // A second tap before the sheet has gone answers nothing more.
    await act(async () => fireEvent.press(screen.getByTestId('drink-row-KC Original')));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['drink-any', { allowAny: true }],
    ['drink-custom', { allowCustom: true }],
  ] as const)('%s answers none', async (testID, props) => {
    const { calls } = await openSheet({ current: 'Tusker Lager', ...props });
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(calls).toEqual(['selected:null', 'close']);
  });
});

describe('DrinkPickerSheet search', () => {
  it('lists the matches in catalogue order and answers a tapped result', async () => {
    const { calls } = await openSheet({ allowAny: true });
    await search('  hennessy ');
    expect(screen.queryByTestId('drink-categories')).toBeNull();
    expect(screen.queryByTestId('drink-any')).toBeNull();
    const rows = within(screen.getByTestId('drink-results')).getAllByTestId(/^drink-row-/);
    expect(rows.map((r) => r.props.testID)).toEqual(['drink-row-Hennessy VS', 'drink-row-Hennessy VSOP', 'drink-row-Hennessy XO']);
    await act(async () => fireEvent.press(rows[1]));
    expect(calls).toEqual(['selected:Hennessy VSOP', 'close']);
  });

  it('marks the current drink among the results', async () => {
    await openSheet({ current: 'Craft Stout / Porter' });
    await search('stout');
    expect(selectedOf('drink-row-Craft Stout / Porter')).toBe(true);
  });

  it('ends the results with "Something else" for a typed drink', async () => {
    await openSheet({ allowCustom: true });
    await search('porter');
    const ids = within(screen.getByTestId('drink-results'))
      .getAllByTestId(/^drink-(row-.*|custom)$/)
      .map((e) => e.props.testID);
    expect(ids).toEqual(['drink-row-Craft Stout / Porter', 'drink-custom']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows "No matching drinks found." when nothing matches (Something else: %s)', async (allowCustom, offered) => {
    await openSheet({ allowCustom });
    await search('zzz');
    expect(screen.getByText('No matching drinks found.')).toBeTruthy();
    expect(screen.queryByTestId('drink-custom') !== null).toBe(offered);
  });

  it('keeps the category list for blanks, without a clear button', async () => {
    await openSheet();
    await search('   ');
    expect(screen.getByTestId('drink-categories')).toBeTruthy();
    expect(screen.queryByTestId('drink-search-clear')).toBeNull();
  });

  it('clears the search and returns to the same open category', async () => {
    await openSheet({ current: 'Gin & Tonic' });
    expect(openCategories()).toEqual(['cocktail']);
    await search('gin');
    await act(async () => fireEvent.press(screen.getByTestId('drink-search-clear')));
    expect(screen.getByTestId('drink-search').props.value).toBe('');
    expect(openCategories()).toEqual(['cocktail']);
  });
});

describe('openDrinkPicker', () => {
  afterEach(async () => {
    await act(async () => resetOverlaysForTests());
  });

  it('opens the sheet, hands the choice to the caller and completes as it closes', async () => {
    await renderWithApp(<OverlayHost />);
    const onSelected = jest.fn();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = openDrinkPicker({ onSelected, current: 'Prosecco', allowCustom: true });
    });
    expect(openCategories()).toEqual(['wine']);
    // Its own sheet: top corners 24 and the handle 40 wide, not the shared frame's 32 and 36.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style)).toMatchObject({ borderTopLeftRadius: 24 });
    expect(screen.getByTestId('sheet-handle', { includeHiddenElements: true })).toHaveStyle({ width: 40 });
    await act(async () => fireEvent.press(screen.getByTestId('drink-row-Champagne')));
    await expect(done).resolves.toBeUndefined();
    expect(onSelected).toHaveBeenCalledWith('Champagne');
  });

  it('opens one picker for a double tap, even when each tap brings its own handler', async () => {
    await renderWithApp(<OverlayHost />);
    const first = jest.fn();
    const second = jest.fn();
    await act(async () => {
      void openDrinkPicker({ onSelected: first, allowAny: true });
      void openDrinkPicker({ onSelected: second, allowAny: true });
    });
    expect(screen.getAllByTestId('drink-picker')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('drink-any')));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('drink-picker')).toHaveLength(0);
  });

  it('answers nothing when the sheet is dismissed outside', async () => {
    await renderWithApp(<OverlayHost />);
    const onSelected = jest.fn();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = openDrinkPicker({ onSelected, allowAny: true });
    });
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true })));
    await expect(done).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
