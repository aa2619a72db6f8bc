import 'dayjs/locale/de';

export { deDE as pickerTexts } from '@mui/x-date-pickers/locales';
