import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { FastAdd } from '../../appWidgets/fastAdd/FastAdd';
import { MainDrawer } from '../../appWidgets/mainDrawer/MainDrawer';
import { ListScreenAppBar } from './widgets/AppBar';

// The list and its cards load with the screen's first opening, not with the first screen.
const ListOfItems = lazy(() =>
  import('./widgets/ListOfItems').then((m) => ({ default: m.ListOfItems })),
);

/** The list screen: every day with tasks around today, the filter and the quick-add bar. */
export function ListScreen() {
  const toDo = useToDoStore();
  useObservable(toDo);
  console.log('list view rebuild');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListScreenAppBar />
      <MainDrawer calendar={toDo.calendar} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box data-testid="list-body" sx={{ flex: 1, minHeight: 0 }}>
          <Suspense
            fallback={
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                <CircularProgress thickness={4} />
              </Box>
            }
          >
            <ListOfItems />
          </Suspense>
        </Box>
        <FastAdd isListScreen />
      </Box>
    </Box>
  );
}
