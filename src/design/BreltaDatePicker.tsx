import { useState } from 'react';
import { Text } from 'react-native';
import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { BreltaDialog } from '@/design/BreltaDialog';
import { useTheme } from '@/design/theme';

export interface BreltaDatePickerProps {
  readonly visible: boolean;
  readonly title: string;
  /** The date shown first. */
  readonly initial: Date;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  /** Also pick the hour and minute. */
  readonly withTime?: boolean;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The picked moment, or undefined when the picker was closed without one. */
  readonly onAnswer: (date: Date | undefined) => void;
  readonly testID?: string;
}

/**
 * The app's date (and time) picker: one calendar that draws the same on the
 * phone and in the browser, in a dialog. A tap outside closes it without a date.
 */
export function BreltaDatePicker(props: BreltaDatePickerProps) {
  // A fresh choice each time the picker opens.
  if (!props.visible) return null;
  return <OpenDatePicker {...props} />;
}

function OpenDatePicker({
  title,
  initial,
  minDate,
  maxDate,
  withTime = false,
  confirmLabel,
  cancelLabel,
  onAnswer,
  testID,
}: BreltaDatePickerProps) {
  const theme = useTheme();
  const p = theme.palette;
  const defaults = useDefaultStyles(theme.dark ? 'dark' : 'light');
  const [chosen, setChosen] = useState<Date>(initial);
  return (
    <BreltaDialog
      visible
      title={title}
      testID={testID}
      onDismiss={() => onAnswer(undefined)}
      actions={[
        { label: cancelLabel, onPress: () => onAnswer(undefined), testID: testID && `${testID}-cancel` },
        { label: confirmLabel, onPress: () => onAnswer(chosen), filled: true, testID: testID && `${testID}-confirm` },
      ]}
    >
      <Text style={[theme.text.bodyMedium, { color: p.muted, marginBottom: 8 }]}>
        {chosen.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' })}
      </Text>
      <DateTimePicker
        mode="single"
        date={chosen}
        minDate={minDate}
        maxDate={maxDate}
        timePicker={withTime}
        onChange={({ date }) => {
          if (date) setChosen(new Date(date as string | number | Date));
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
    </BreltaDialog>
  );
}
