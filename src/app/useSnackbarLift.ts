import { useEffect, type RefObject } from 'react';

/** The property the snack bar's bottom offset reads. */
const liftProperty = '--snackbar-lift';

/**
 * Lifts the snack bar above the element (a bar fixed at the bottom of the screen) for as long as
 * it is shown, so a message never covers the field the user types in.
 */
export function useSnackbarLift(bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = bar.current;
    if (!element) return undefined;
    const root = document.documentElement.style;
    const lift = () => root.setProperty(liftProperty, `${element.offsetHeight}px`);
    lift();
    const observer = new ResizeObserver(lift);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty(liftProperty);
    };
  }, [bar]);
}
