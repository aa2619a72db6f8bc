import 'dayjs/locale/ko';

export { koKR as pickerTexts } from '@mui/x-date-pickers/locales';
