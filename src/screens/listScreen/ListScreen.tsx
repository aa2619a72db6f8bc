import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { useTranslations } from '../../app/useTranslations';

/** The screen's title bar; its content comes with the screen's own work. */
export function ListScreen() {
  const t = useTranslations();
  return <ScreenAppBar title={t['Show']} />;
}
