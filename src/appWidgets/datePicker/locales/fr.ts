import 'dayjs/locale/fr';

export { frFR as pickerTexts } from '@mui/x-date-pickers/locales';
