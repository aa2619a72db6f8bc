import { useNavigator } from '../../app/navigation/routeContext';
import { useLabels } from '../../app/useTranslations';
import { RoundIconButton } from '../roundIconButton/RoundIconButton';

/** The top bar action that opens the search screen. */
export function SearchButton() {
  const navigator = useNavigator();
  const labels = useLabels();
  return (
    <RoundIconButton
      label={labels.Search}
      icon="search"
      onClick={() => navigator.push('search-screen')}
    />
  );
}
