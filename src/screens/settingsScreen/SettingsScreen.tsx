import Check from '@mui/icons-material/Check';
import {
  Box,
  Button,
  ButtonBase,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  Switch,
  Typography,
  useTheme,
} from '@mui/material';
import { useRef, useState } from 'react';
import { hitArea, selectHeight } from '../../app/hitArea';
import { useNavigator } from '../../app/navigation/routeContext';
import { useSettingsStore, useToDoStore, useTranslationsStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { useAddedTexts, useTranslations } from '../../app/useTranslations';
import { CalendarFormat } from '../../calendar/calendarEnums';
import { Language, type LanguageCode } from '../../helpers/Language';
import { cssColor, ThemeSettings } from '../../helpers/ThemeSettings';
import type { Preferences } from '../../platform/preferences/Preferences';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { langugesListBuild } from './languageList';
import { ClosedAppReminders } from './ClosedAppReminders';
import { logFault } from '../../logger';

/**
 * The colour theme, the first day of the week and the interface language. Every choice goes
 * to its store, which keeps it for the next start and redraws the app at once.
 */
export function SettingsScreen() {
  const settings = useSettingsStore();
  const toDo = useToDoStore();
  const translations = useTranslationsStore();
  useObservable(settings);
  const t = useTranslations();
  const added = useAddedTexts();
  const theme = useTheme();
  const navigator = useNavigator();
  const [selectedLanguage, setSelectedLanguage] = useState(() => translations.language ?? 'en');
  // Taken when the language is first changed, then reused.
  const preferences = useRef<Preferences | null>(null);
  const labelColor = theme.app.text.h6;

  const chooseFirstDay = (code: string) => {
    void settings.switchFirstOfWeek(code).catch(logFailure);
    if (code === 'sun') toDo.toggleCalendarFormat(CalendarFormat.week);
  };

  const chooseLanguage = async (code: LanguageCode) => {
    const before = selectedLanguage;
    setSelectedLanguage(code);
    // The screens switch once the language's texts are there; when they cannot be fetched
    // (offline before the app was ever cached) the language in force stays and is shown again.
    try {
      await translations.changeLanguage(code);
    } catch (error) {
      logFailure(error);
      setSelectedLanguage((shown) => (shown === code ? before : shown));
      return;
    }
    // A later choice made while these texts were on their way is the one to keep.
    if (translations.language !== code) return;
    try {
      preferences.current ??= await settings.openPreferences();
      await preferences.current.setString('language', code);
    } catch (error) {
      // A failed write is not reported: the choice holds for this run.
      logFailure(error);
    }
    settings.notify();
  };

  return (
    <>
      <ScreenAppBar title={t['Settings']} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }} data-testid="settings">
        <Typography variant="h6" component="h2" sx={{ color: labelColor, fontSize: 18 }}>
          {t['Theme']}
        </Typography>
        <Box
          data-testid="theme-row"
          // Six swatches wrap on a narrow screen rather than run out of it.
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, py: 1.5, px: '4px', mb: 1 }}
        >
          {ThemeSettings.theme.map((entry, index) => {
            const inUse = settings.settings.theme === entry;
            return (
              <ButtonBase
                key={index}
                data-testid={`theme-swatch-${index}`}
                aria-pressed={inUse}
                aria-label={`${t['Theme']} ${index + 1}`}
                onClick={() => void settings.themeChange(index).catch(logFailure)}
                sx={{
                  flex: 'none',
                  width: 40,
                  height: 40,
                  ...hitArea,
                  borderRadius: 1,
                  bgcolor: cssColor(entry.primaryColor),
                }}
              >
                {inUse && <Check data-testid="theme-check" sx={{ color: '#fff' }} />}
              </ButtonBase>
            );
          })}
        </Box>
        <RadioGroup
          name="first-day"
          value={settings.firstDayOfWeek ?? 'mon'}
          onChange={(_event, value) => chooseFirstDay(value)}
        >
          {(['mon', 'sun'] as const).map((code) => (
            <FormControlLabel
              key={code}
              value={code}
              control={
                <Radio sx={{ color: labelColor, '&.Mui-checked': { color: theme.app.accent } }} />
              }
              label={t[code === 'mon' ? 'Week starts on Monday' : 'Week starts on Sunday']}
              sx={fingerRow}
              slotProps={{ typography: { sx: { color: labelColor, fontSize: 16 } } }}
            />
          ))}
        </RadioGroup>
        <ClosedAppReminders t={t} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
          <Typography
            id="language-label"
            variant="h6"
            component="h2"
            sx={{ color: labelColor, fontSize: 18 }}
          >
            {t['Language']}
          </Typography>
          <Select
            variant="standard"
            value={selectedLanguage === 'test' ? 'en' : selectedLanguage}
            onChange={(event) => {
              const code = event.target.value;
              if (Language.isLanguageCode(code)) void chooseLanguage(code);
            }}
            labelId="language-label"
            data-testid="language-select"
            sx={{
              color: labelColor,
              minWidth: 140,
              '& .MuiSelect-select': selectHeight,
              '& .MuiSelect-icon': { color: labelColor },
              '&::before': { borderBottomColor: labelColor },
            }}
          >
            {langugesListBuild().map((item) => (
              <MenuItem key={item.value} value={item.value}>
                {item.label}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <SettingSwitch
          label={added['Find dates in quick add']}
          checked={settings.findsDatePhrases}
          onSwitch={(on) => settings.switchDatePhrases(on)}
          labelColor={labelColor}
        />
        <SettingSwitch
          label={added['Bring unfinished tasks forward']}
          checked={settings.offersCarryOver}
          onSwitch={(on) => settings.switchCarryOver(on)}
          labelColor={labelColor}
        />
        <SettingSwitch
          label={added['Stronger contrast']}
          checked={settings.strongerContrast}
          onSwitch={(on) => settings.switchStrongerContrast(on)}
          labelColor={labelColor}
        />
        <Button variant="contained" sx={{ mt: 4 }} onClick={() => navigator.popTimes(2)}>
          {t['Close settings']}
        </Button>
      </Box>
    </>
  );
}

/** A setting's row takes taps over its whole width and at least 48 pixels of height. */
const fingerRow = { minHeight: 48 } as const;

function logFailure(error: unknown): void {
  logFault(`settings not stored: ${error instanceof Error ? error.message : String(error)}`);
}

/** A setting turned on and off by a switch, its label in front of it. */
function SettingSwitch(props: {
  label: string;
  checked: boolean;
  onSwitch: (on: boolean) => Promise<unknown>;
  labelColor: string | undefined;
}) {
  return (
    <FormControlLabel
      sx={{ mt: 2, ml: 0, ...fingerRow }}
      control={
        <Switch
          checked={props.checked}
          onChange={(_event, on) => void props.onSwitch(on).catch(logFailure)}
        />
      }
      label={props.label}
      labelPlacement="start"
      slotProps={{ typography: { sx: { color: props.labelColor, fontSize: 16, flex: 1 } } }}
    />
  );
}
