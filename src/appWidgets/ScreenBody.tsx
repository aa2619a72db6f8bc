import type { ReactNode } from 'react';
import css from './ScreenBody.module.css';

/** A screen's body under its top bar: a column filling the rest, inside the safe area. */
export function ScreenBody({ children }: { children: ReactNode }) {
  return <div className={css.body}>{children}</div>;
}
