import ArrowLeft from '@mui/icons-material/ArrowLeft';
import ArrowRight from '@mui/icons-material/ArrowRight';
import { Box, Typography, useTheme, type Theme } from '@mui/material';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useLabels } from '../../app/useTranslations';
import { EndlessPager, type EndlessPagerHandle } from '../endlessPager/EndlessPager';

/**
 * 7 becomes "07", so the digits keep their width.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The digits' grey: grey 600 on a light dialog, grey 400 on the dark one. */
const wheelGrey = (theme: Theme) => (theme.palette.mode === 'dark' ? '#BDBDBD' : '#757575');

/** One endless vertical wheel of `count` values, five visible, the middle one selected. */
function Wheel(props: {
  label: string;
  /** Its name for screen readers, in the interface language. */
  name: string;
  count: number;
  value: number;
  width: number;
  fontSize: number;
  onChange: (value: number) => void;
}) {
  const pager = useRef<EndlessPagerHandle>(null);
  // The arrow keys turn the wheel one value, past the last on to the first; Home and End go to
  // the first and the last value, as a spin button's do, instead of scrolling the wheel's track.
  const onKeyDown = (event: KeyboardEvent) => {
    const last = props.count - 1;
    const target = {
      ArrowUp: (props.value + 1) % props.count,
      ArrowDown: (props.value + last) % props.count,
      Home: 0,
      End: last,
    }[event.key];
    if (['PageUp', 'PageDown', ' '].includes(event.key)) event.preventDefault();
    if (target === undefined) return;
    event.preventDefault();
    pager.current?.jumpToPage(target);
  };
  return (
    <Box
      data-testid={`wheel-${props.label}`}
      data-value={props.value}
      sx={{ width: props.width, height: 250, borderRadius: 1 }}
    >
      <EndlessPager
        control={{
          role: 'spinbutton',
          tabIndex: 0,
          'aria-label': props.name,
          'aria-valuemin': 0,
          'aria-valuemax': props.count - 1,
          'aria-valuenow': props.value,
          'aria-valuetext': pad(props.value),
          onKeyDown,
        }}
        ref={pager}
        itemCount={props.count}
        itemBuilder={(index) => (
          <Typography
            sx={{ color: wheelGrey, fontSize: props.fontSize, lineHeight: 1, textAlign: 'center' }}
          >
            {pad(index)}
          </Typography>
        )}
        initialPage={props.value}
        onPageChanged={props.onChange}
        aspectRatio={0.5}
        height={250}
        scrollDirection="vertical"
        viewportFraction={0.2}
      />
    </Box>
  );
}

/** A small boxed label such as "hour". */
export function getLabel(text: string): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10,
        fontWeight: 400,
        // The theme comes through a callback because this is a plain function called
        // conditionally, where a hook would break React's rules.
        bgcolor: (theme) => theme.app.canvas,
        border: '1px solid grey',
        borderRadius: '12px',
        p: '4px',
      }}
    >
      {text}
    </Box>
  );
}

/** The hour and minute wheels with their arrows, as both reminder dialogs show them. */
export function TimeWheels(props: {
  hour: number;
  minute: number;
  onHour: (hour: number) => void;
  onMinute: (minute: number) => void;
  wheelWidth: number;
  hourFontSize: number;
  minuteFontSize: number;
  labels: boolean;
}) {
  const theme = useTheme();
  const labels = useLabels();
  const arrowSx = { fontSize: 40, color: theme.app.highlight };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', my: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ArrowRight sx={arrowSx} />
        {props.labels && getLabel(labels.Hour)}
      </Box>
      <Wheel
        label="hour"
        name={labels.Hour}
        count={24}
        value={props.hour}
        width={props.wheelWidth}
        fontSize={props.hourFontSize}
        onChange={props.onHour}
      />
      <Typography sx={{ color: wheelGrey, fontSize: props.minuteFontSize }}>:</Typography>
      <Wheel
        label="minute"
        name={labels.Minute}
        count={60}
        value={props.minute}
        width={props.wheelWidth}
        fontSize={props.minuteFontSize}
        onChange={props.onMinute}
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {props.labels && getLabel(labels.Minute)}
        <ArrowLeft sx={arrowSx} />
      </Box>
    </Box>
  );
}
