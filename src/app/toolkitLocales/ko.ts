export { koKR as toolkitTexts } from '@mui/material/locale';
