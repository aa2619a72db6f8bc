// The floor of the first screen: a bare React + MUI page with one app bar and its title, and
// below it the week's row of seven day numbers, as the calendar's first frame draws them.
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#388E3C' } } });

/** The seven days of this week, Monday first. */
const today = new Date();
const week = Array.from(
  { length: 7 },
  (_, i) =>
    new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - ((today.getDay() + 6) % 7) + i,
    ),
);

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" variant="h6">
          Quillo.ToDo
        </Typography>
      </Toolbar>
    </AppBar>
    <Stack data-week-row direction="row" sx={{ py: 2, justifyContent: 'space-around' }}>
      {week.map((day) => (
        <Typography key={day.getDate()} component="span">
          {day.getDate()}
        </Typography>
      ))}
    </Stack>
  </ThemeProvider>,
);
