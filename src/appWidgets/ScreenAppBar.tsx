import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/routeContext';
import { useLabels } from '../app/useTranslations';

/**
 * The top bar of a pushed screen: the usual back arrow, a heading (or, as `field`, a control in
 * its place, such as a search field) and optional actions.
 */
export function ScreenAppBar(props: {
  title?: ReactNode;
  field?: ReactNode;
  actions?: ReactNode;
  background?: string;
}) {
  const navigator = useNavigator();
  const labels = useLabels();
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={props.background ? { bgcolor: props.background } : undefined}
    >
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={labels.Back}
          onClick={() => navigator.back()}
        >
          <ArrowBack />
        </IconButton>
        {props.field ?? (
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {props.title}
          </Typography>
        )}
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
