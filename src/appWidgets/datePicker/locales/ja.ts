import 'dayjs/locale/ja';

export { jaJP as pickerTexts } from '@mui/x-date-pickers/locales';
