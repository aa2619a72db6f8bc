import type { ReactNode } from 'react';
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
