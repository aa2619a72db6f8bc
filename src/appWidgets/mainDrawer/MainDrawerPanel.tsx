import AccountCircle from '@mui/icons-material/AccountCircle';
import FileDownload from '@mui/icons-material/FileDownload';
import FileUpload from '@mui/icons-material/FileUpload';
import Info from '@mui/icons-material/Info';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  AppBar,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useNavigator } from '../../app/navigation/routeContext';
import { useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { useAddedTexts, useTranslations } from '../../app/useTranslations';
import { useTaskFileActions } from '../taskFiles/useTaskFileActions';

/**
 * The side drawer with the links to the profile, settings and tutorial screens. A link opens
 * its screen on top and leaves the drawer open beneath it.
 */
export default function MainDrawerPanel({ open }: { open: boolean }) {
  const navigator = useNavigator();
  const toDo = useToDoStore();
  const t = useTranslations();
  const added = useAddedTexts();
  const theme = useTheme();
  // After an import the drawer closes on the calendar, which shows the imported tasks.
  const taskFiles = useTaskFileActions({ onImported: () => navigator.back() });
  // While another tab holds the database, nothing that reads or writes tasks is offered.
  const waiting = useObservable(toDo, () => toDo.openElsewhere);
  const entries = [
    !waiting && {
      icon: <AccountCircle />,
      label: t['Profile'],
      onTap: () => {
        toDo.showWeek();
        navigator.push('profile-screen');
      },
    },
    { icon: <SettingsIcon />, label: t['Settings'], onTap: () => navigator.push('/settings') },
    { icon: <Info />, label: t['Quick tutorial'], onTap: () => navigator.push('tutorial') },
    !waiting && {
      icon: <FileDownload />,
      label: added['Export tasks'],
      onTap: taskFiles.exportTasks,
    },
    !waiting && {
      icon: <FileUpload />,
      label: added['Import tasks'],
      onTap: taskFiles.importTasks,
    },
  ].filter((entry) => entry !== false);
  return (
    <Drawer
      open={open}
      onClose={() => navigator.back()}
      slotProps={{
        // The first opening slides in as every closing slides out: the toolkit would show a
        // drawer that is open from its first drawing at once.
        transition: { appear: true },
        paper: { elevation: 16, sx: { width: 304 }, 'aria-label': 'Quillo to-do' } as object,
      }}
      data-testid="main-drawer"
    >
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <Typography variant="h6" component="h2" color="inherit">
            Quillo to-do
          </Typography>
        </Toolbar>
      </AppBar>
      <List component="nav">
        {entries.map((entry) => (
          <ListItemButton key={entry.label} onClick={entry.onTap}>
            <ListItemIcon sx={{ color: theme.app.text.h5 }}>{entry.icon}</ListItemIcon>
            <ListItemText
              primary={entry.label}
              slotProps={{ primary: { sx: { color: theme.app.text.h6 } } }}
            />
          </ListItemButton>
        ))}
      </List>
      {taskFiles.dialogs}
    </Drawer>
  );
}
