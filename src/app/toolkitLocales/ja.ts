export { jaJP as toolkitTexts } from '@mui/material/locale';
