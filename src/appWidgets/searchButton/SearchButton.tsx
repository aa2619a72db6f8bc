import { useNavigator } from '../../app/navigation/routeContext';
import { useLabels } from '../../app/useTranslations';
import { BarButton } from '../titleBar/TitleBar';

/** The top bar action that opens the search screen. */
export function SearchButton() {
  const navigator = useNavigator();
  const labels = useLabels();
  return (
    <BarButton
      label={labels.Search}
      icon="search"
      onClick={() => navigator.push('search-screen')}
    />
  );
}
