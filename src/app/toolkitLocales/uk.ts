export { ukUA as toolkitTexts } from '@mui/material/locale';
