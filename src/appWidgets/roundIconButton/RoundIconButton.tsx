import type { CSSProperties, PointerEvent } from 'react';
import { Icon, type IconName } from '../taskCard/icons';
import css from './RoundIconButton.module.css';

/**
 * A round icon button in plain elements, drawn as the toolkit's icon button: the first screen's
 * title bar and quick-add bar draw theirs without computed styles.
 */
export function RoundIconButton(props: {
  label: string;
  icon: IconName;
  onClick: () => void;
  onPointerDown?: (event: PointerEvent) => void;
  /** The first button of a bar, pulled towards its edge. */
  start?: boolean;
  /** Placement in its bar (a margin). */
  className?: string;
  style?: CSSProperties;
}) {
  const classes = [css.button, props.start && css.start, props.className].filter(Boolean);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={props.label}
      onClick={props.onClick}
      onPointerDown={props.onPointerDown}
      style={props.style}
    >
      <Icon name={props.icon} size={24} />
    </button>
  );
}
