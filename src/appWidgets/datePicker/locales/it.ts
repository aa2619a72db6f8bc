import 'dayjs/locale/it';

export { itIT as pickerTexts } from '@mui/x-date-pickers/locales';
