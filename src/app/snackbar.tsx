import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { preloadable } from './preloadable';
import type { SnackbarMessage } from './snackbarMessage';

export type { SnackbarMessage } from './snackbarMessage';

/** Shows the message; the returned call takes it away again if it is still shown. */
type ShowSnackbar = (message: SnackbarMessage) => () => void;

const SnackbarContext = createContext<ShowSnackbar>(() => () => undefined);

/** The snack bar's own code, fetched while the app is idle or with the first message. */
export const SnackbarCode = preloadable(
  () => import('./SnackbarView').then((m) => m.SnackbarView),
  {
    drawsToolkit: true,
  },
);

/** Shows one snack bar at a time at the bottom of the screen; a new one replaces the old. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarMessage & { key: number }) | null>(null);
  const [everShown, setEverShown] = useState(false);
  const shown = useRef<SnackbarMessage | null>(null);
  const gone = useCallback((message: SnackbarMessage | null) => {
    if (!message || shown.current !== message) return;
    shown.current = null;
    message.onGone?.();
  }, []);
  const show = useCallback<ShowSnackbar>(
    (message) => {
      gone(shown.current);
      shown.current = message;
      setCurrent({ ...message, key: Date.now() + Math.random() });
      setEverShown(true);
      return () => {
        if (shown.current !== message) return;
        gone(message);
        setCurrent(null);
      };
    },
    [gone],
  );
  const close = () => {
    gone(shown.current);
    setCurrent(null);
  };
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {/* Drawn from the first message on, so that each one also slides away. */}
      {everShown && (
        <Suspense fallback={null}>
          <SnackbarCode.Component current={current} close={close} />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}
