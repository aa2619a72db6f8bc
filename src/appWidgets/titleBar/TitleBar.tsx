import type { ReactNode } from 'react';
import { Icon, type IconName } from '../taskCard/icons';
import css from './TitleBar.module.css';

/**
 * The calendar screen's title bar: the toolkit's app bar drawn with plain elements and one
 * stylesheet, so that the first screen's first frame computes no styles.
 */
export function TitleBar({ children }: { children: ReactNode }) {
  return (
    <header className={css.bar}>
      <div className={css.toolbar}>{children}</div>
    </header>
  );
}

/** The bar's heading, ellipsised when it does not fit. */
export function BarTitle(props: { children: ReactNode; fontSize?: number; testId?: string }) {
  return (
    <h1
      className={css.title}
      data-testid={props.testId}
      style={props.fontSize === undefined ? undefined : { fontSize: props.fontSize }}
    >
      {props.children}
    </h1>
  );
}

/** A round icon button of the bar; `start` pulls the first one towards the edge. */
export function BarButton(props: {
  label: string;
  icon: IconName;
  onClick: () => void;
  start?: boolean;
}) {
  return (
    <button
      type="button"
      className={props.start ? `${css.button} ${css.start}` : css.button}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <Icon name={props.icon} size={24} />
    </button>
  );
}
