import 'dayjs/locale/ru';

export { ruRU as pickerTexts } from '@mui/x-date-pickers/locales';
