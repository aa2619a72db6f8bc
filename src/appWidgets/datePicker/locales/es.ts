import 'dayjs/locale/es';

export { esES as pickerTexts } from '@mui/x-date-pickers/locales';
