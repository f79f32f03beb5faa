import { NavigationContainer } from '@react-navigation/native';

import type { SessionUser } from '../services/authService';
import { TabNavigator } from './TabNavigator';

export type MainAreaProps = { currentUser: SessionUser | null; onLogout: () => void };

export function MainArea({ currentUser, onLogout }: MainAreaProps) {
  return (
    <NavigationContainer>
      <TabNavigator currentUser={currentUser} onLogout={onLogout} />
    </NavigationContainer>
  );
}
