export { itIT as toolkitTexts } from '@mui/material/locale';
