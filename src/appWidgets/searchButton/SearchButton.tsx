import Search from '@mui/icons-material/Search';
import { IconButton } from '@mui/material';
import { useNavigator } from '../../app/navigation/routeContext';
import { useLabels } from '../../app/useTranslations';

/** The top bar action that opens the search screen. */
export function SearchButton() {
  const navigator = useNavigator();
  const labels = useLabels();
  return (
    <IconButton
      color="inherit"
      aria-label={labels.Search}
      onClick={() => navigator.push('search-screen')}
    >
      <Search />
    </IconButton>
  );
}
