import type { ComponentType } from 'react';
import { MainScreen } from '../screens/calendarScreen/MainScreen';
import type { RouteTable } from './navigation/NavigatorView';
import { preloadable } from './preloadable';

/** A screen whose code loads apart from the first screen. */
const screen = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  preloadable(() => load().then((module) => module[name] as ComponentType), {
    drawsToolkit: true,
  });

const ListScreen = screen(() => import('../screens/listScreen/ListScreen'), 'ListScreen');
const SettingsScreen = screen(
  () => import('../screens/settingsScreen/SettingsScreen'),
  'SettingsScreen',
);
const AddItem = screen(() => import('../screens/addNewScreen/AddItem'), 'AddItem');
const Tutorial = screen(() => import('../screens/tutorialScreen/Tutorial'), 'Tutorial');
const ProfileScreen = screen(
  () => import('../screens/profileScreen/ProfileScreen'),
  'ProfileScreen',
);
const SearchScreen = screen(() => import('../screens/searchScreen/SearchScreen'), 'SearchScreen');
const DescriptionEditor = screen(
  () => import('../appWidgets/descriptionEdit/DescriptionEditor'),
  'DescriptionEditor',
);

/** The code of the other screens, fetched while the app is idle after the first screen. */
export const otherScreens = [
  ListScreen,
  AddItem,
  SettingsScreen,
  Tutorial,
  ProfileScreen,
  DescriptionEditor,
  SearchScreen,
];

/** The named routes; "/" is the first screen and is always at the bottom of the stack. */
export function routeTable(input: { firstDay: string }): RouteTable {
  return {
    '/': () => <MainScreen firstDay={input.firstDay} />,
    'list-screen': () => <ListScreen.Component />,
    '/settings': () => <SettingsScreen.Component />,
    '/add-new': () => <AddItem.Component />,
    tutorial: () => <Tutorial.Component />,
    'profile-screen': () => <ProfileScreen.Component />,
    'description-editor': () => <DescriptionEditor.Component />,
    'search-screen': () => <SearchScreen.Component />,
  };
}
