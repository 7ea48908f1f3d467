import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaGlyph } from '@/design/components/glyphs';
import { typeFace } from '@/design/fonts';
import { showSheet, type SheetHandle } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import { startOfDay } from './planRules';

/**
 * The make-a-plan screen's one door to date and time pickers. This first
 * version draws its own sheets with the design system, so the same picker
 * works on the phone and on the web; a platform picker can take over here
 * without the screen changing.
 */

export interface DateBounds {
  /** The first day offered (its time is ignored). */
  readonly first: Date;
  /** The day shown first. */
  readonly initial: Date;
  /** The last day offered. */
  readonly last: Date;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Resolves with the chosen day (local midnight), or null when the picker is closed without a choice. */
export async function pickDate(bounds: DateBounds): Promise<Date | null> {
  const day = await showSheet<Date>((sheet) => <DatePickerSheet sheet={sheet} bounds={bounds} />, { opener: pickDate });
  return day ?? null;
}

/** Resolves with the chosen hour and minute, or null when the picker is closed without a choice. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const time = await showSheet<TimeOfDay>((sheet) => <TimePickerSheet sheet={sheet} initial={initial} />, { opener: pickTime });
  return time ?? null;
}

/** The days of a month's grid, Monday first, with blanks before the 1st. */
export function monthGrid(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  return cells;
}

/** Whether a day lies within the bounds, by whole days. */
export function dayAllowed(day: Date, bounds: Pick<DateBounds, 'first' | 'last'>): boolean {
  const t = startOfDay(day).getTime();
  return t >= startOfDay(bounds.first).getTime() && t <= startOfDay(bounds.last).getTime();
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

function DatePickerSheet({ sheet, bounds }: { sheet: SheetHandle<Date>; bounds: DateBounds }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const initial = dayAllowed(bounds.initial, bounds) ? startOfDay(bounds.initial) : startOfDay(bounds.first);
  const [chosen, setChosen] = useState<Date>(initial);
  const [shown, setShown] = useState(() => ({ year: initial.getFullYear(), month: initial.getMonth() }));
  const shownIndex = shown.year * 12 + shown.month;
  const canEarlier = shownIndex > monthIndex(bounds.first);
  const canLater = shownIndex < monthIndex(bounds.last);
  const move = (step: number) => {
    const d = new Date(shown.year, shown.month + step, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const cells = monthGrid(shown.year, shown.month);
  return (
    <View testID="plan-date-picker">
      <Text accessibilityRole="header" style={[theme.text.titleLarge, { color: p.ink, ...typeFace('Satoshi', '700') }]}>
        {t.pickDay}
      </Text>
      <View style={styles.monthRow}>
        <MonthButton glyphFlip label={t.earlierMonth} enabled={canEarlier} onPress={() => move(-1)} testID="picker-earlier" />
        <Text testID="picker-month" style={[theme.text.titleMedium, styles.monthTitle, { color: p.ink }]}>
          {`${t.monthNames[shown.month]} ${shown.year}`}
        </Text>
        <MonthButton label={t.laterMonth} enabled={canLater} onPress={() => move(1)} testID="picker-later" />
      </View>
      <View style={styles.grid}>
        {t.weekdayInitials.map((w, i) => (
          <Text key={`w${i}`} style={[theme.text.labelMedium, styles.cell, { color: p.muted, textAlign: 'center' }]}>
            {w}
          </Text>
        ))}
        {cells.map((day, i) => {
          if (!day) return <View key={`b${i}`} style={styles.cell} />;
          const allowed = dayAllowed(day, bounds);
          const selected = day.getTime() === chosen.getTime();
          return (
            <Pressable
              key={day.getDate()}
              testID={`picker-day-${day.getDate()}`}
              accessibilityRole="button"
              accessibilityLabel={`${day.getDate()} ${t.monthNames[day.getMonth()]}`}
              accessibilityState={{ disabled: !allowed, selected }}
              disabled={!allowed}
              onPress={() => setChosen(day)}
              style={[styles.cell, styles.day, selected ? { backgroundColor: p.accent } : null]}
            >
              <Text
                style={[
                  theme.text.bodyMedium,
                  { color: selected ? p.onAccent : allowed ? p.ink : withOpacity(p.muted, 0.5), textAlign: 'center' },
                ]}
              >
                {day.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <PickerActions confirm={() => sheet.close(chosen)} cancel={() => sheet.close()} />
    </View>
  );
}

function MonthButton({
  label,
  enabled,
  onPress,
  glyphFlip = false,
  testID,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  glyphFlip?: boolean;
  testID: string;
}) {
  const p = useTheme().palette;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.monthButton, { opacity: enabled ? 1 : 0.35 }, glyphFlip ? { transform: [{ scaleX: -1 }] } : null]}
    >
      <BreltaGlyph name="chevronRight" color={p.ink} />
    </Pressable>
  );
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTE_STEPS = Array.from({ length: 12 }, (_, i) => i * 5);

/** The minutes offered: every five, plus the starting minute when it falls between. */
export function minuteChoices(initialMinute: number): number[] {
  return MINUTE_STEPS.includes(initialMinute) ? MINUTE_STEPS : [...MINUTE_STEPS, initialMinute].sort((a, b) => a - b);
}

/** An hour as the clock face reads it: 0 is 12 am, 13 is 1 pm. */
export function hourLabel(hour: number): string {
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${clock} ${hour < 12 ? 'am' : 'pm'}`;
}

function TimePickerSheet({ sheet, initial }: { sheet: SheetHandle<TimeOfDay>; initial: TimeOfDay }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <View testID="plan-time-picker">
      <Text accessibilityRole="header" style={[theme.text.titleLarge, { color: p.ink, ...typeFace('Satoshi', '700') }]}>
        {t.pickTime}
      </Text>
      <Text style={[theme.text.labelLarge, styles.groupLabel, { color: p.muted }]}>{t.hourLabel}</Text>
      <View style={styles.chips}>
        {HOURS.map((h) => (
          <BreltaChip
            key={h}
            testID={`picker-hour-${h}`}
            label={hourLabel(h)}
            selected={h === hour}
            onSelected={() => setHour(h)}
          />
        ))}
      </View>
      <Text style={[theme.text.labelLarge, styles.groupLabel, { color: p.muted }]}>{t.minuteLabel}</Text>
      <View style={styles.chips}>
        {minuteChoices(initial.minute).map((m) => (
          <BreltaChip
            key={m}
            testID={`picker-minute-${m}`}
            label={`:${String(m).padStart(2, '0')}`}
            selected={m === minute}
            onSelected={() => setMinute(m)}
          />
        ))}
      </View>
      <PickerActions confirm={() => sheet.close({ hour, minute })} cancel={() => sheet.close()} />
    </View>
  );
}

function PickerActions({ confirm, cancel }: { confirm: () => void; cancel: () => void }) {
  const t = useL10n().plans;
  return (
    <View style={styles.actions}>
      <View style={{ flex: 1 }}>
        <BreltaButton testID="picker-cancel" kind="secondary" label={t.pickerCancel} onPress={cancel} fullWidth />
      </View>
      <View style={{ flex: 1 }}>
        <BreltaButton testID="picker-confirm" label={t.pickerConfirm} onPress={confirm} fullWidth />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  monthTitle: { flex: 1, textAlign: 'center' },
  monthButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { width: `${100 / 7}%`, height: 40, justifyContent: 'center' },
  day: { borderRadius: 20, alignItems: 'center' },
  groupLabel: { marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 20 },
});
