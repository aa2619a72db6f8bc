import { Box } from '@mui/material';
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
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListScreenAppBar />
      <MainDrawer />
      <ScreenBody>
        <Box data-testid="list-body" sx={{ flex: 1, minHeight: 0 }}>
          <ListOfItems />
        </Box>
        <FastAdd isListScreen />
      </ScreenBody>
    </Box>
  );
}
