import type { SessionUser } from '../services/authService';

// Fetching this chunk only registers its modules: the navigation and the tabs are evaluated in steps
// (`preparationSteps`) once the user starts on the sign-in form or signs in, so a page that is only
// looked at never spends its time on them.
/* eslint-disable @typescript-eslint/no-require-imports */
const navigation = () => require('@react-navigation/native') as typeof import('@react-navigation/native');
const tabs = () => require('./TabNavigator') as typeof import('./TabNavigator');

export type MainAreaProps = { currentUser: SessionUser | null; onLogout: () => void };

/** Evaluating the main area a part at a time, each short enough for a slow phone's browser: the
 * navigation's libraries from the ones they build on, the tab bar, then Home. A step finds the modules
 * it needs already evaluated by the steps before it, so no step evaluates more than its own part. */
export const preparationSteps: (() => void)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  navigation,
  () => require('react-native-screens'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/bottom-tabs'),
  tabs,
  () => tabs().prepareFirstTab(),
];

/* eslint-enable @typescript-eslint/no-require-imports */

export function MainArea({ currentUser, onLogout }: MainAreaProps) {
  const { NavigationContainer } = navigation();
  const { TabNavigator } = tabs();
  return (
    <NavigationContainer>
      <TabNavigator currentUser={currentUser} onLogout={onLogout} />
    </NavigationContainer>
  );
}
