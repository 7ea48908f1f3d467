import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { BreltaCalendar, preloadCalendar } from '@/design/BreltaCalendar';
import { BreltaDialog } from '@/design/BreltaDialog';
import { useTheme } from '@/design/theme';

interface BreltaDatePickerProps {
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
  // The screen that holds the picker is open: the calendar's code comes now, before it is asked for.
  useEffect(preloadCalendar, []);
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
      <BreltaCalendar date={chosen} minDate={minDate} maxDate={maxDate} withTime={withTime} onChange={setChosen} />
    </BreltaDialog>
  );
}
