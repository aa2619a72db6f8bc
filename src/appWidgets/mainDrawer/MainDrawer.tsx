import { Suspense, useState } from 'react';
import { useNavigator, useRoute } from '../../app/navigation/routeContext';
import { CodeLoadBoundary } from '../../app/CodeLoadBoundary';
import { preloadable } from '../../app/preloadable';
import { useObservable } from '../../app/useObservable';

// The drawer's panel loads apart from the first screen, while the app is idle.
export const drawerPanel = preloadable(() => import('./MainDrawerPanel').then((m) => m.default), {
  drawsToolkit: true,
});
const MainDrawerPanel = drawerPanel.Component;
/** True while the side drawer of the calling screen is open (it sits on the stack above it). */
export function useDrawerOpen(): boolean {
  return useDrawerPlace().open;
}

/** Whether the calling screen's drawer is open, and whether a screen opened from it covers it. */
function useDrawerPlace(): { open: boolean; covered: boolean } {
  const navigator = useNavigator();
  const route = useRoute();
  useObservable(navigator);
  const index = navigator.stack.findIndex((entry) => entry.key === route.key);
  const open = navigator.stack[index + 1]?.name === 'drawer';
  return { open, covered: open && navigator.stack.length > index + 2 };
}

/** Opens the calling screen's drawer: a step on the stack, so the back action closes it. */
export function useOpenDrawer(): () => void {
  const navigator = useNavigator();
  return () => navigator.push('drawer');
}

/**
 * The side drawer with the links to the profile, settings and tutorial screens. A link opens
 * its screen on top and leaves the drawer open beneath it.
 */
export function MainDrawer() {
  const { open, covered } = useDrawerPlace();
  const navigator = useNavigator();
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  const shown = open && !covered;
  return (
    // Code that did not arrive fails where the drawer would be; the screen beneath stays as it was.
    <CodeLoadBoundary place="panel" hidden={!shown} onBack={() => navigator.back()}>
      <Suspense fallback={null}>
        {/* A screen opened from the drawer lies above it; the drawer shows again on return. */}
        <MainDrawerPanel open={shown} />
      </Suspense>
    </CodeLoadBoundary>
  );
}
