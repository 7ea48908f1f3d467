import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { useTheme } from '@/design/theme';

export interface BreltaCalendarProps {
  /** The date shown selected. */
  readonly date: Date;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  /** Also pick the hour and minute. */
  readonly withTime?: boolean;
  readonly onChange: (date: Date) => void;
}

/**
 * The app's one calendar, in the theme's colours. The same component serves
 * on the phone and in the browser: the date of birth and a plan's day.
 */
export function BreltaCalendar({ date, minDate, maxDate, withTime = false, onChange }: BreltaCalendarProps) {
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
