// The date and time pickers, loaded by the overlay host when a form first opens one: the picker
// library and its colour helpers are not needed to start the app.
import { ThemeProvider } from 'react-native-paper';
import { TimePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { AppThemeData } from '../theme/app_theme';
import { DatePickerFrame } from './date_picker_frame';

registerTranslation('en', en);

export type TimeOfDay = { hours: number; minutes: number };

export type PickerRequest =
  { kind: 'date'; first: Date; last: Date; initial: Date } | { kind: 'time'; initial: TimeOfDay };

export type PickerProps = {
  request: PickerRequest;
  /** The theme the pickers read: the sheet's surface and the app's type. */
  theme: AppThemeData;
  /** Called once, with the choice or with undefined when dismissed. */
  close: (result?: Date | TimeOfDay) => void;
};

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function DateTimePicker({ request, theme, close }: PickerProps) {
  // The pickers read Paper's theme from context.
  return (
    <ThemeProvider theme={theme}>
      {request.kind === 'date' ? (
        <DatePickerFrame
          locale="en"
          mode="single"
          visible
          date={request.initial}
          validRange={{ startDate: startOfDay(request.first), endDate: request.last }}
          onDismiss={() => close()}
          onConfirm={({ date }) => close(date ?? undefined)}
        />
      ) : (
        <TimePickerModal
          locale="en"
          visible
          hours={request.initial.hours}
          minutes={request.initial.minutes}
          onDismiss={() => close()}
          onConfirm={({ hours, minutes }) => close({ hours, minutes })}
        />
      )}
    </ThemeProvider>
  );
}
