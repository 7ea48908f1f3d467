import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import type { BreltaCalendarProps } from './BreltaCalendar';

/** The calendar itself, fetched with its date library only when a screen that picks dates opens. */
export default function BreltaCalendarView({ date, minDate, maxDate, withTime = false, onChange }: BreltaCalendarProps) {
  const theme = useTheme();
  const p = theme.palette;
  const defaults = useDefaultStyles(theme.dark ? 'dark' : 'light');
  return (
    <DateTimePicker
      mode="single"
      date={date}
      minDate={minDate}
      maxDate={maxDate}
      timePicker={withTime}
      onChange={({ date: picked }) => {
        if (picked) onChange(new Date(picked as string | number | Date));
      }}
      styles={{
        // Every colour of the library's own set is replaced with the palette's, in both themes.
        ...defaults,
        selected: { backgroundColor: p.accent, borderRadius: 999 },
        selected_label: { color: p.onAccent },
        today: { borderColor: p.accent, borderWidth: 1, borderRadius: 999, backgroundColor: 'transparent' },
        today_label: { color: p.ink },
        day_label: { color: p.ink },
        outside_label: { color: p.muted },
        disabled_label: { color: p.muted, opacity: 0.5 },
        range_fill: { backgroundColor: withOpacity(p.accent, 0.2) },
        range_start_label: { color: p.onAccent },
        range_end_label: { color: p.onAccent },
        range_middle_label: { color: p.ink },
        month: { ...defaults.month, borderColor: p.line },
        year: { ...defaults.year, borderColor: p.line },
        month_label: { color: p.ink },
        year_label: { color: p.ink },
        selected_month: { backgroundColor: p.accent, borderColor: p.accent },
        selected_month_label: { color: p.onAccent },
        selected_year: { backgroundColor: p.accent, borderColor: p.accent },
        selected_year_label: { color: p.onAccent },
        active_year: { backgroundColor: p.surface, borderColor: p.accent },
        active_year_label: { color: p.ink },
        month_selector_label: { color: p.ink, fontWeight: '700' },
        year_selector_label: { color: p.ink, fontWeight: '700' },
        time_selector_label: { ...defaults.time_selector_label, color: p.ink },
        weekday_label: { color: p.muted },
        button_prev_image: { tintColor: p.ink },
        button_next_image: { tintColor: p.ink },
        time_label: { color: p.ink },
        time_selected_indicator: { backgroundColor: p.surface, borderRadius: 5 },
      }}    />
  );
}
