import { Box } from '@mui/material';
import { useRef } from 'react';
import { ScreenBody } from '../../appWidgets/ScreenBody';
import { useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { FastAdd } from '../../appWidgets/fastAdd/FastAdd';
import { MainDrawer } from '../../appWidgets/mainDrawer/MainDrawer';
import { ListScreenAppBar } from './widgets/AppBar';
import { ListOfItems } from './widgets/ListOfItems';

/** The list screen: every day with tasks around today, the filter and the quick-add bar. */
export function ListScreen() {
  const toDo = useToDoStore();
  useObservable(toDo);
  // The days whose rows are in view, so that a quick add can say where an unseen task went.
  const inView = useRef({ first: -Infinity, last: Infinity });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListScreenAppBar />
      <MainDrawer />
      <ScreenBody>
        <Box data-testid="list-body" sx={{ flex: 1, minHeight: 0 }}>
          <ListOfItems onDaysInView={(first, last) => (inView.current = { first, last })} />
        </Box>
        <FastAdd
          isListScreen
          inView={(day) =>
            day.getTime() >= inView.current.first && day.getTime() <= inView.current.last
          }
        />
      </ScreenBody>
    </Box>
  );
}
