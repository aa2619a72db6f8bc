export { enUS as pickerTexts } from '@mui/x-date-pickers/locales';
