import { DescriptionEditor } from '../appWidgets/descriptionEdit/DescriptionEditor';
import { AddItem } from '../screens/addNewScreen/AddItem';
import { MainScreen } from '../screens/calendarScreen/MainScreen';
import { ListScreen } from '../screens/listScreen/ListScreen';
import { ProfileScreen } from '../screens/profileScreen/ProfileScreen';
import { SettingsScreen } from '../screens/settingsScreen/SettingsScreen';
import { Tutorial } from '../screens/tutorialScreen/Tutorial';
import type { RouteTable } from './navigation/NavigatorView';

/** The named routes; "/" is the first screen and is always at the bottom of the stack. */
export function routeTable(input: { firstDay: string; language: string | undefined }): RouteTable {
  return {
    '/': () => <MainScreen firstDay={input.firstDay} language={input.language} />,
    'list-screen': () => <ListScreen />,
    '/settings': () => <SettingsScreen />,
    '/add-new': () => <AddItem />,
    tutorial: () => <Tutorial />,
    'profile-screen': () => <ProfileScreen />,
    'description-editor': () => <DescriptionEditor />,
  };
}
