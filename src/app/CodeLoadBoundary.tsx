import { Component, useContext, type ReactNode } from 'react';
import { CodeLoadFailure } from '../provider/LazyService';
import { NavigatorContext, RouteContext } from './navigation/routeContext';
import { useLabels } from './useTranslations';
import css from './CodeLoadBoundary.module.css';
import { logFault } from '../logger';

type BoundaryState = { failure?: CodeLoadFailure; fault?: unknown };

/**
 * Where the code that failed drew: a whole screen, a part inside one (a card's detail), or a
 * panel over one (the drawer), which says so in its own place and leaves the rest as it was.
 */
export type CodePlace = 'screen' | 'part' | 'panel';

type BoundaryProps = {
  children: ReactNode;
  place?: CodePlace;
  /** Leaves the failed part (a panel closes); without it a screen above the first goes back. */
  onBack?: () => void;
  /** The part is not shown just now (a closed panel): its failure shows no notice either. */
  hidden?: boolean;
};

/**
 * Where split-off code below could not be fetched, says so and offers to try again, in place
 * of an empty app. Other errors go on up: they are faults of the screen, not of the connection.
 */
export class CodeLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = {};
  /** When the user last tried again (`performance.now()`). */
  private triedAt = -Infinity;

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return error instanceof CodeLoadFailure ? { failure: error } : { fault: error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof CodeLoadFailure)
      logFault(`${this.props.place ?? 'screen'} code could not be loaded: ${String(error)}`);
  }

  override componentDidUpdate(): void {
    // A part whose code comes in pieces may meet, after a try, a piece's failure kept from
    // before it: that piece is tried again too, so one try fetches all of them anew.
    const { failure } = this.state;
    if (failure && failure.failedAt < this.triedAt) this.retry(failure);
  }

  private retry(failure: CodeLoadFailure): void {
    this.triedAt = performance.now();
    failure.retry();
    this.setState({ failure: undefined });
  }

  override render(): ReactNode {
    // Not ours: handed on to the boundary above, as if this one were not there.
    if ('fault' in this.state) throw this.state.fault;
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (this.props.hidden) return null;
    const { onBack } = this.props;
    const retry = () => this.retry(failure);
    return (
      <CodeLoadFailed
        place={this.props.place ?? 'screen'}
        // Left, the part draws anew when next shown (a closed panel shows nothing meanwhile).
        onBack={
          onBack &&
          (() => {
            onBack();
            retry();
          })
        }
        onRetry={retry}
      />
    );
  }
}

function CodeLoadFailed({
  place,
  onBack,
  onRetry,
}: {
  place: CodePlace;
  onBack: (() => void) | undefined;
  onRetry: () => void;
}) {
  const labels = useLabels();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // A screen above the first one can be left; the first one has nowhere to go back to.
  const back =
    onBack ??
    (place === 'screen' && navigator && route && route.name !== '/'
      ? () => navigator.back()
      : undefined);
  return (
    // Taps on the notice stay with it: they are not taps on the card or screen around it.
    <div className={css[place]} role="alert" onClick={(event) => event.stopPropagation()}>
      <p>
        {place === 'screen'
          ? labels['This screen could not be loaded. Check the connection and try again.']
          : labels['This part could not be loaded. Check the connection and try again.']}
      </p>
      <div className={css.actions}>
        {back && (
          <button type="button" className={css.action} onClick={back}>
            {labels.Back}
          </button>
        )}
        <button type="button" className={css.action} onClick={onRetry}>
          {labels['Try again']}
        </button>
      </div>
    </div>
  );
}
