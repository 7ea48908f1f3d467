import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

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
        ...defaults,
        selected: { backgroundColor: p.accent, borderRadius: 999 },
        selected_label: { color: p.onAccent },
        today: { borderColor: p.accent, borderWidth: 1, borderRadius: 999 },
        day_label: { color: p.ink },
        month_label: { color: p.ink },
        year_label: { color: p.ink },
        month_selector_label: { color: p.ink, fontWeight: '700' },
        year_selector_label: { color: p.ink, fontWeight: '700' },
        weekday_label: { color: p.muted },
        disabled_label: { color: p.line },
        button_prev_image: { tintColor: p.ink },
        button_next_image: { tintColor: p.ink },
        time_label: { color: p.ink },
      }}
    />
  );
}
