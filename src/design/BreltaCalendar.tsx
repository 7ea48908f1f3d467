import { Suspense } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';
import { logUnexpected } from '@/platform/failures';

export interface BreltaCalendarProps {
  /** The date shown selected. */
  readonly date: Date;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  /** Also pick the hour and minute. */
  readonly withTime?: boolean;
  readonly onChange: (date: Date) => void;
}

// The calendar and its date library are a large part of the code and only two screens pick dates.
const calendar = lazyComponent<BreltaCalendarProps>(async () => (await import('./BreltaCalendarView')).default);

/** Fetches the calendar's code ahead of its first use: the screens that pick dates call it when they open. */
export function preloadCalendar(): void {
  calendar.preload().catch((failure: unknown) => logUnexpected(failure, 'network', 'device'));
}

/** The calendar's own height, held while its code arrives, so the sheet or dialog does not jump. */
const CALENDAR_HEIGHT = 300;

/**
 * The app's one calendar, in the theme's colours. The same component serves
 * on the phone and in the browser: the date of birth and a plan's day.
 */
export function BreltaCalendar(props: BreltaCalendarProps) {
  return (
    <Suspense fallback={<View testID="calendar-arriving" style={{ minHeight: CALENDAR_HEIGHT }} />}>
      <calendar.Component {...props} />
    </Suspense>
  );
}
