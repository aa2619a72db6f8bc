import { Icon } from '../../taskCard/icons';
import type { TextStyle } from '../customization/CalendarStyle';

export interface CellProps {
  /** Local "YYYY-MM-DD" of the day, for test ids. */
  dayId: string;
  text: string;
  textStyle: TextStyle;
  /** Fill of the day's circle, or none. */
  fill?: string;
  rowHeight: number;
  selected: boolean;
  today: boolean;
  outside: boolean;
  /** How many markers to draw (0 for none) and the task count each one shows. */
  markers: number;
  count: number;
  markerColor: string;
  markerTextColor: string;
  /** The day's name for screen readers, instead of its two numbers. */
  label?: string;
  markerBottomOffset: number;
  onTap: () => void;
}

/**
 * One day of the calendar: its number in a circle and, below, a marker with the task count.
 * Plain elements with their own styles: the first screen draws dozens of these, and styles
 * computed per element would cost it more than the rest of the calendar.
 */
/** Below this height a row has no room for a marker under the day's number. */
const lowRow = 44;

/** Text for screen readers only: drawn nowhere, taking no room. */
const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export function Cell(props: CellProps) {
  const { rowHeight, textStyle } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`calendar-day-${props.dayId}`}
      data-selected={props.selected}
      data-today={props.today}
      data-outside={props.outside}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onTap();
        }
      }}
      style={{
        position: 'relative',
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {/* Read instead of the two numbers the day shows. */}
      {props.label && <span style={unseen}>{props.label}</span>}
      <div
        aria-hidden={props.label ? true : undefined}
        style={{
          width: `min(calc(100% - 4px), ${rowHeight - 4}px)`,
          aspectRatio: '1',
          borderRadius: '50%',
          backgroundColor: props.fill ?? 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: textStyle.color,
          fontSize: textStyle.fontSize ?? 14,
          lineHeight: 1,
        }}
      >
        {props.text}
      </div>
      {props.markers > 0 && (
        <div
          style={{
            position: 'absolute',
            display: 'flex',
            pointerEvents: 'none',
            // In a row too low for a marker under the number (a phone held sideways), the marker
            // stands beside the number's circle instead of over it.
            ...(rowHeight < lowRow
              ? {
                  left: `calc(50% + ${rowHeight / 2}px)`,
                  top: '50%',
                  transform: 'translateY(-50%)',
                }
              : { left: 0, right: 0, bottom: props.markerBottomOffset, justifyContent: 'center' }),
          }}
          aria-hidden={props.label ? true : undefined}
        >
          {Array.from({ length: props.markers }, (_, i) => (
            <div
              key={i}
              data-testid={`calendar-marker-${props.dayId}`}
              data-count={props.count}
              style={{
                width: 12,
                height: 12,
                marginBottom: 2,
                borderRadius: '50%',
                backgroundColor: props.markerColor,
                color: props.markerTextColor,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 11,
                lineHeight: 1,
              }}
            >
              {props.count <= 9 ? props.count : <Icon name="allInclusive" size={11} />}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
