import { ReminderDialogFrame } from '../../appWidgets/dialogReminder/ReminderDialogFrame';
import { TimeWheels } from '../../appWidgets/dialogReminder/TimeWheels';
import type { TranslationMap } from '../../helpers/Language';

/**
 * The new-task screen's reminder dialog: wide wheels without labels and no reset. The screen
 * owns `hour` and `minute`; the wheels start at them.
 */
export function ReminderDialog(props: {
  hour: number;
  minute: number;
  onHour: (hour: number) => void;
  onMinute: (minute: number) => void;
  isTall: boolean;
  languageMap: TranslationMap;
  onDone: () => void;
  onClose: () => void;
}) {
  return (
    <ReminderDialogFrame
      languageMap={props.languageMap}
      onDone={props.onDone}
      onClose={props.onClose}
    >
      <TimeWheels
        hour={props.hour}
        minute={props.minute}
        onHour={props.onHour}
        onMinute={props.onMinute}
        wheelWidth={60}
        hourFontSize={props.isTall ? 26 : 18}
        minuteFontSize={props.isTall ? 30 : 20}
        labels={false}
      />
    </ReminderDialogFrame>
  );
}
