import { Component, useContext, type ReactNode } from 'react';
import { CodeLoadFailure } from '../provider/LazyService';
import { NavigatorContext, RouteContext } from './navigation/routeContext';
import { useLabels } from './useTranslations';
import css from './CodeLoadBoundary.module.css';
import { logFault } from '../logger';

type BoundaryState = { failure?: CodeLoadFailure; fault?: unknown };

/**
 * Where split-off code below could not be fetched, says so and offers to try again, in place
 * of an empty app. Other errors go on up: they are faults of the screen, not of the connection.
 */
export class CodeLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return error instanceof CodeLoadFailure ? { failure: error } : { fault: error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof CodeLoadFailure)
      logFault(`screen code could not be loaded: ${String(error)}`);
  }

  override render(): ReactNode {
    // Not ours: handed on to the boundary above, as if this one were not there.
    if ('fault' in this.state) throw this.state.fault;
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <CodeLoadFailed
        onRetry={() => {
          failure.retry();
          this.setState({ failure: undefined });
        }}
      />
    );
  }
}

function CodeLoadFailed({ onRetry }: { onRetry: () => void }) {
  const labels = useLabels();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // A screen above the first one can be left; the first one has nowhere to go back to.
  const canGoBack = navigator && route && route.name !== '/';
  return (
    <div className={css.failure} role="alert">
      <p>{labels['This screen could not be loaded. Check the connection and try again.']}</p>
      <div className={css.actions}>
        {canGoBack && (
          <button type="button" className={css.action} onClick={() => navigator.back()}>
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
