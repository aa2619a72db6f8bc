import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { SearchButton } from '../../../appWidgets/searchButton/SearchButton';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Menu from '@mui/icons-material/Menu';
import PlaylistAddCheck from '@mui/icons-material/PlaylistAddCheck';
import {
  AppBar,
  Box,
  IconButton,
  MenuItem,
  Select,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useNavigator } from '../../../app/navigation/routeContext';
import { useToDoStore } from '../../../app/services';
import { useObservable } from '../../../app/useObservable';
import { useLabels, useTranslations } from '../../../app/useTranslations';
import { useOpenDrawer } from '../../../appWidgets/mainDrawer/MainDrawer';
import { selectHeight } from '../../../app/hitArea';

type FilterKey = 'all' | 'done' | 'open';

const filterOf: Record<FilterKey, boolean | undefined> = {
  all: undefined,
  done: true,
  open: false,
};

const keyOf = (value: boolean | undefined): FilterKey =>
  value === undefined ? 'all' : value ? 'done' : 'open';

const white = '#fff';

function WhiteArrow(props: object) {
  return <ArrowDropDown {...props} sx={{ color: `${white} !important` }} />;
}

/** The list screen's top bar: the drawer's menu button, the filter and the way back to the calendar. */
export function ListScreenAppBar() {
  const toDo = useToDoStore();
  useObservable(toDo);
  const t = useTranslations();
  const labels = useLabels();
  const theme = useTheme();
  const navigator = useNavigator();
  const openDrawer = useOpenDrawer();
  const narrow = window.innerWidth < 300;
  // Every choice sets the filter, also the one already shown: the list is then drawn again.
  const choose = (key: FilterKey) => toDo.setFilterValue(filterOf[key]);

  return (
    <AppBar position="static" elevation={4}>
      <Toolbar sx={{ minHeight: '55px !important', height: 55 }}>
        <IconButton edge="start" color="inherit" aria-label={labels.Menu} onClick={openDrawer}>
          <Menu />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', ml: 1, minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h1"
            color="inherit"
            noWrap
            sx={{ fontSize: narrow ? 14 : undefined }}
          >
            {t['Show']}
          </Typography>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Select<FilterKey>
            variant="standard"
            disableUnderline
            value={keyOf(toDo.filterValue)}
            IconComponent={WhiteArrow}
            inputProps={{ 'aria-label': labels.Filter }}
            MenuProps={{ slotProps: { paper: { sx: { bgcolor: theme.app.accent } } } }}
            // Clear of the search button's taps beside it.
            sx={{ color: white, mr: 1, '&&& .MuiSelect-select': { ...selectHeight, minWidth: 48 } }}
          >
            <MenuItem value="all" onClick={() => choose('all')} aria-label={t.All}>
              <Typography sx={{ color: white }}>{t['All']}</Typography>
            </MenuItem>
            <MenuItem value="done" onClick={() => choose('done')} aria-label={labels['Done tasks']}>
              <PlaylistAddCheck data-testid="filter-done" sx={{ color: white }} />
            </MenuItem>
            <MenuItem value="open" onClick={() => choose('open')} aria-label={labels['Open tasks']}>
              <CheckBoxOutlineBlank data-testid="filter-open" sx={{ color: white }} />
            </MenuItem>
          </Select>
        </Box>
        <SearchButton />
        <IconButton
          color="inherit"
          aria-label={labels.Calendar}
          onClick={() => {
            toDo.dropFirstday();
            void toDo.fetchAndSet(undefined, { notify: false });
            // Closes the screen itself, whatever card holds the back key.
            navigator.popTimes(1);
          }}
        >
          <CalendarToday />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
