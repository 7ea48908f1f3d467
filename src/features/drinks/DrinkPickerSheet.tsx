import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { useL10n } from '@/platform/l10n';
import { typeFace, type BreltaWeight } from '@/design/fonts';
import { showSheet, type DraggableSheetFrame } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { drinkCatalogue, drinksInCategory, searchDrinks } from './drinkCatalogue';
import { DrinkIcon } from './DrinkIcon';
import { categoryIcon, categoryLabel, DrinkCategory, type Drink } from './drinkTypes';
import { BreltaSearchField } from '@/design/components/BreltaSearchField';
import { BreltaGlyph } from '@/design/components/glyphs';

export interface DrinkPickerSheetProps {
  /** The caller's drink now; null for no drink (or any drink). */
  readonly current: string | null;
  /** The answer: a catalogue name, or null from "Any drink" and "Something else". */
  readonly onSelected: (drink: string | null) => void;
  /** Closes the sheet; called right after the answer. */
  readonly close: () => void;
  readonly allowCustom?: boolean;
  readonly allowAny?: boolean;
}

interface OpenDrinkPickerOptions {
  readonly onSelected: (drink: string | null) => void;
  readonly current?: string | null;
  readonly allowCustom?: boolean;
  readonly allowAny?: boolean;
}

/**
 * Opens the drink picker as a modal bottom sheet and completes when it closes.
 * The caller hears the choice only through onSelected; a sheet dismissed by a
 * drag, the back button or a tap outside answers nothing.
 */
export async function openDrinkPicker({
  onSelected,
  current = null,
  allowCustom = false,
  allowAny = false,
}: OpenDrinkPickerOptions): Promise<void> {
  await showSheet<void>(
    (sheet) => (
      <DrinkPickerSheet
        current={current}
        onSelected={onSelected}
        close={() => sheet.close()}
        allowCustom={allowCustom}
        allowAny={allowAny}
      />
    ),
    // One picker at a time: a second tap on a field while its picker is
    // still open finds that picker rather than stacking another.
    { opener: openDrinkPicker, frame: drinkPickerFrame, label: (t) => t.drinks.pickerTitle },
  );
}

/** The category that starts open: the one holding the caller's drink, if it is a catalogue name. */
export function initialExpandedCategory(current: string | null): DrinkCategory | null {
  if (current === null) return null;
  return drinkCatalogue.find((d) => d.name === current)?.category ?? null;
}

/** The picker's own sheet: top corners 24, opens at 78 % of the room and drags between 50 % and 95 %. */
const drinkPickerFrame: DraggableSheetFrame = Object.freeze({
  topRadius: 24,
  openAt: 0.78,
  minAt: 0.5,
  maxAt: 0.95,
  handle: Object.freeze({ width: 40, height: 4, alpha: 80 }),
});

/** The catalogue as fourteen expandable categories, with a search over every drink. */
export function DrinkPickerSheet({ current, onSelected, close, allowCustom = false, allowAny = false }: DrinkPickerSheetProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().drinks;
  const [input, setInput] = useState('');
  const [expanded, setExpanded] = useState<DrinkCategory | null>(() => initialExpandedCategory(current));
  const answered = useRef(false);
  const query = input.trim();

  // One answer at most, even from a second tap before the sheet has gone.
  const answer = (drink: string | null) => {
    if (answered.current) return;
    answered.current = true;
    try {
      onSelected(drink);
    } finally {
      close();
    }
  };


  const rowProps = { current, onPick: answer };
  const somethingElse = <SomethingElseRow title={t.somethingElse} subtitle={t.somethingElseHint} onTap={() => answer(null)} />;
  const results = query === '' ? null : searchDrinks(query);

  return (
    <View testID="drink-picker" style={styles.picker}>
      <View style={styles.titleRow}>
        <Text style={[theme.text.titleLarge, weight('700'), styles.title]}>{t.pickerTitle}</Text>
        <Text style={[theme.text.bodySmall, { color: p.muted }]}>{t.optionCount}</Text>
      </View>

      <BreltaSearchField
        testID="drink-search"
        hint={t.searchHint}
        value={input}
        onChanged={setInput}
        fill={p.background}
        style={styles.search}
        trailing={
          query !== '' ? (
            <Pressable
              testID="drink-search-clear"
              accessibilityRole="button"
              accessibilityLabel={t.clearSearch}
              hitSlop={8}
              onPress={() => setInput('')}
            >
              <BreltaGlyph name="close" size={20} color={p.muted} />
            </Pressable>
          ) : null
        }
      />

      {results === null ? (
        <ScrollView
          testID="drink-categories"
          style={styles.list}
          contentContainerStyle={styles.categoryContent}
          keyboardShouldPersistTaps="handled"
        >
          {allowAny ? <AnyDrinkRow title={t.anyDrink} selected={current === null} onTap={() => answer(null)} /> : null}
          {DrinkCategory.values.map((c) => (
            <CategoryTile
              key={c}
              category={c}
              expanded={expanded === c}
              onToggle={() => setExpanded((open) => (open === c ? null : c))}
              varieties={t.varieties}
              {...rowProps}
            />
          ))}
          {allowCustom ? <View style={styles.customGap}>{somethingElse}</View> : null}
        </ScrollView>
      ) : results.length > 0 ? (
        <FlatList
          testID="drink-results"
          style={styles.list}
          contentContainerStyle={styles.resultContent}
          keyboardShouldPersistTaps="handled"
          data={results}
          keyExtractor={(d) => d.name}
          renderItem={({ item }) => <DrinkRow drink={item} {...rowProps} />}
          ListFooterComponent={allowCustom ? somethingElse : null}
        />
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.emptyContent} keyboardShouldPersistTaps="handled">
          <Text style={[theme.text.bodyMedium, styles.centred, { color: p.muted }]}>{t.noMatches}</Text>
          {allowCustom ? <View style={styles.emptyCustomGap}>{somethingElse}</View> : null}
        </ScrollView>
      )}
    </View>
  );
}

function weight(w: BreltaWeight): TextStyle {
  return typeFace('Satoshi', w);
}

interface RowContext {
  readonly current: string | null;
  readonly onPick: (drink: string) => void;
}

function CategoryTile({
  category,
  expanded,
  onToggle,
  varieties,
  current,
  onPick,
}: RowContext & {
  category: DrinkCategory;
  expanded: boolean;
  onToggle: () => void;
  varieties: (count: number) => string;
}) {
  const theme = useTheme();
  const p = theme.palette;
  const entries = drinksInCategory(category);
  const holdsCurrent = current !== null && entries.some((d) => d.name === current);
  const label = categoryLabel(category);
  const count = varieties(entries.length);
  return (
    <View
      testID={`drink-category-${category}`}
      style={[
        styles.tile,
        {
          backgroundColor: expanded ? p.surface : withOpacity(p.surface, 140 / 255),
          borderColor: holdsCurrent ? withOpacity(p.accent, 140 / 255) : p.line,
        },
      ]}
    >
      <Pressable
        testID={`drink-category-header-${category}`}
        accessibilityRole="button"
        // Named by the two texts it shows, so the spoken name never differs from the visible one.
        accessibilityState={{ expanded, selected: holdsCurrent }}
        aria-expanded={expanded}
        aria-current={holdsCurrent ? true : undefined}
        onPress={onToggle}
        android_ripple={{ color: withOpacity(p.ink, 0.12) }}
        style={styles.header}
      >
        <View style={[styles.headerIcon, { backgroundColor: withOpacity(p.accent, 22 / 255) }]}>
          <DrinkIcon kind={categoryIcon(category)} size={18} color={p.accent} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={[theme.text.bodyLarge, weight('700'), { color: p.ink }]}>{label}</Text>
          <Text style={[theme.text.bodySmall, { color: p.muted }]}>{count}</Text>
        </View>
        {holdsCurrent && !expanded ? (
          <View style={styles.headerCheck}>
            <BreltaGlyph name="checkCircle" size={16} color={p.accent} />
          </View>
        ) : null}
        <BreltaGlyph name={expanded ? 'chevronUp' : 'chevronDown'} size={24} color={p.muted} />
      </Pressable>
      {expanded ? (
        <>
          <View style={[styles.divider, { backgroundColor: p.line }]} />
          {entries.map((d) => (
            <DrinkRow key={d.name} drink={d} current={current} onPick={onPick} />
          ))}
        </>
      ) : null}
    </View>
  );
}

function DrinkRow({ drink, current, onPick }: RowContext & { drink: Drink }) {
  const theme = useTheme();
  const p = theme.palette;
  const selected = current !== null && drink.name === current;
  return (
    <Pressable
      testID={`drink-row-${drink.name}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-current={selected ? true : undefined}
      onPress={() => onPick(drink.name)}
      android_ripple={{ color: withOpacity(p.ink, 0.12) }}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(p.ink, 0.08) } : null]}
    >
      <DrinkIcon kind={drink.icon} size={18} color={selected ? p.accent : p.muted} />
      <View style={styles.rowTexts}>
        <Text style={[theme.text.bodyLarge, weight(selected ? '700' : '500'), { color: p.ink }]}>{drink.name}</Text>
        <Text style={[theme.text.bodySmall, { color: p.muted }]}>{drink.style}</Text>
      </View>
      {selected ? <BreltaGlyph name="checkCircle" size={18} color={p.accent} /> : null}
    </Pressable>
  );
}

function AnyDrinkRow({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const p = theme.palette;
  return (
    <Pressable
      testID="drink-any"
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-current={selected ? true : undefined}
      onPress={onTap}
      android_ripple={{ color: withOpacity(p.ink, 0.12) }}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(p.ink, 0.08) } : null]}
    >
      <DrinkIcon kind="bottle" size={20} color={selected ? p.accent : p.muted} />
      <View style={styles.rowTexts}>
        <Text style={[theme.text.bodyLarge, weight('600'), { color: p.ink }]}>{title}</Text>
      </View>
      {selected ? <BreltaGlyph name="checkCircle" size={20} color={p.accent} /> : null}
    </Pressable>
  );
}

function SomethingElseRow({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  const p = theme.palette;
  return (
    <Pressable
      testID="drink-custom"
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: withOpacity(p.ink, 0.12) }}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(p.ink, 0.08) } : null]}
    >
      <BreltaGlyph name="pencil" size={20} color={p.accent} />
      <View style={styles.rowTexts}>
        <Text style={[theme.text.bodyLarge, weight('600'), { color: p.ink }]}>{title}</Text>
        <Text style={[theme.text.bodySmall, theme.lettering.note, { color: p.muted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

// The shared sheet frame keeps 20 points at each side; the search field sits
// 16 from the edges and the lists run edge to edge with their own margins.
const styles = StyleSheet.create({
  picker: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  search: { marginTop: 12, marginHorizontal: -4 },
  list: { flex: 1, marginTop: 8, marginHorizontal: -20 },
  categoryContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 24 },
  resultContent: { paddingHorizontal: 12, paddingBottom: 24 },
  emptyContent: { padding: 24 },
  centred: { textAlign: 'center' },
  customGap: { marginTop: 6 },
  emptyCustomGap: { marginTop: 12 },
  tile: { marginVertical: 4, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  headerIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, marginLeft: 12 },
  headerCheck: { marginRight: 8 },
  divider: { height: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  rowTexts: { flex: 1, marginLeft: 12, marginRight: 8 },
});
