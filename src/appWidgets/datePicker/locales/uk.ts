import 'dayjs/locale/uk';

export { ukUA as pickerTexts } from '@mui/x-date-pickers/locales';
