import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { typeFace } from '@/design/fonts';
import { BreltaCalendar } from '@/design/BreltaCalendar';
import { showSheet, type SheetHandle } from '@/design/overlays';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import { startOfDay } from './planRules';

/**
 * The make-a-plan screen's one door to date and time pickers, in sheets: the
 * app's calendar (the one the date of birth uses) for the day, and hour and
 * five-minute chips for the time. Both draw the same on the phone and the web.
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
  const day = await showSheet<Date>((sheet) => <DatePickerSheet sheet={sheet} bounds={bounds} />, { opener: pickDate, label: (t) => t.plans.pickDay });
  return day ?? null;
}

/** Resolves with the chosen hour and minute, or null when the picker is closed without a choice. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const time = await showSheet<TimeOfDay>((sheet) => <TimePickerSheet sheet={sheet} initial={initial} />, { opener: pickTime, label: (t) => t.plans.pickTime });
  return time ?? null;
}

/** Whether a day lies within the bounds, by whole days. */
export function dayAllowed(day: Date, bounds: Pick<DateBounds, 'first' | 'last'>): boolean {
  const t = startOfDay(day).getTime();
  return t >= startOfDay(bounds.first).getTime() && t <= startOfDay(bounds.last).getTime();
}

function DatePickerSheet({ sheet, bounds }: { sheet: SheetHandle<Date>; bounds: DateBounds }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const initial = dayAllowed(bounds.initial, bounds) ? startOfDay(bounds.initial) : startOfDay(bounds.first);
  const [chosen, setChosen] = useState<Date>(initial);
  return (
    <View testID="plan-date-picker">
      <Text accessibilityRole="header" style={[theme.text.titleLarge, { color: p.ink, ...typeFace('Satoshi', '700') }]}>
        {t.pickDay}
      </Text>
      <BreltaCalendar
        date={chosen}
        minDate={startOfDay(bounds.first)}
        maxDate={startOfDay(bounds.last)}
        // The calendar hands back the day it shows; the day alone counts, from its local midnight.
        onChange={(day) => setChosen(startOfDay(day))}
      />
      <PickerActions confirm={() => sheet.close(clampDay(chosen, bounds))} cancel={() => sheet.close()} />
    </View>
  );
}

/** A chosen day kept within the bounds, whatever the calendar let through. */
export function clampDay(day: Date, bounds: Pick<DateBounds, 'first' | 'last'>): Date {
  if (dayAllowed(day, bounds)) return startOfDay(day);
  return day.getTime() < bounds.first.getTime() ? startOfDay(bounds.first) : startOfDay(bounds.last);
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTE_STEPS = Array.from({ length: 12 }, (_, i) => i * 5);

/** The minutes offered: every five, plus the starting minute when it falls between. */
export function minuteChoices(initialMinute: number): number[] {
  return MINUTE_STEPS.includes(initialMinute) ? MINUTE_STEPS : [...MINUTE_STEPS, initialMinute].sort((a, b) => a - b);
}

/** An hour as the clock face reads it: 0 is 12 am, 13 is 1 pm. */
function hourLabel(hour: number): string {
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
  groupLabel: { marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 20 },
});
