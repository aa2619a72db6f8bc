import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { MainScreen } from '../screens/calendarScreen/MainScreen';
import type { RouteTable } from './navigation/NavigatorView';

/** A screen whose code loads when its route is first opened, not with the first screen. */
function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): () => ReactNode {
  const Screen: ComponentType = lazy(() =>
    load().then((module) => ({ default: module[name] as ComponentType })),
  );
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const ListScreen = lazyScreen(() => import('../screens/listScreen/ListScreen'), 'ListScreen');
const SettingsScreen = lazyScreen(
  () => import('../screens/settingsScreen/SettingsScreen'),
  'SettingsScreen',
);
const AddItem = lazyScreen(() => import('../screens/addNewScreen/AddItem'), 'AddItem');
const Tutorial = lazyScreen(() => import('../screens/tutorialScreen/Tutorial'), 'Tutorial');
const ProfileScreen = lazyScreen(
  () => import('../screens/profileScreen/ProfileScreen'),
  'ProfileScreen',
);
const DescriptionEditor = lazyScreen(
  () => import('../appWidgets/descriptionEdit/DescriptionEditor'),
  'DescriptionEditor',
);

/** The named routes; "/" is the first screen and is always at the bottom of the stack. */
export function routeTable(input: { firstDay: string; language: string | undefined }): RouteTable {
  return {
    '/': () => <MainScreen firstDay={input.firstDay} language={input.language} />,
    'list-screen': ListScreen,
    '/settings': SettingsScreen,
    '/add-new': AddItem,
    tutorial: Tutorial,
    'profile-screen': ProfileScreen,
    'description-editor': DescriptionEditor,
  };
}
