import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Menu from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { MainDrawer, useOpenDrawer } from '../../appWidgets/mainDrawer/MainDrawer';
import { useNavigator } from '../../app/navigation/routeContext';
import { useAppLocale, useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { CalendarFormat } from '../../calendar/calendarEnums';

/** The first screen: the month title, the calendar, the day slider and the quick-add bar. */
export function MainScreen({ firstDay, language }: { firstDay: string; language: string | undefined }) {
  const toDo = useToDoStore();
  const locale = useAppLocale();
  const navigator = useNavigator();
  const openDrawer = useOpenDrawer();
  // The one-time setup runs before the first drawing.
  const [screenSize] = useState(() => {
    void toDo.fetchAndSet(new Date(), { notify: false });
    void toDo.initNotifications();
    toDo.setLanguage(language ?? locale);
    return { height: window.innerHeight, width: window.innerWidth };
  });
  useObservable(toDo);
  console.log('main screen built');
  return (
    <Box data-first-day={firstDay} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={openDrawer}>
            <Menu />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            color="inherit"
            noWrap
            sx={{ flex: 1, ml: 1, fontSize: screenSize.width < 300 ? 14 : undefined }}
          >
            {toDo.chosenMonth}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="List"
            sx={{ p: 1 }}
            onClick={() => {
              toDo.toggleCalendarFormat(CalendarFormat.week);
              navigator.push('list-screen');
            }}
          >
            <FormatListBulleted sx={{ fontSize: 24 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <MainDrawer calendar={toDo.calendar} />
    </Box>
  );
}
