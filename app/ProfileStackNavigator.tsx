import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { ChangePasswordScreen } from '../screens/ChangePasswordScreen';
import { EditProfileScreen } from '../screens/EditProfileScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { stackScreenOptions } from './stackHeader';
import { useBackToTab } from './StackBackButton';
import { texts } from './ProfileStackNavigator.texts';
import type { ProfileStackParamList } from '../lib/routes';

// The profile page receives the root's logout callback as a route parameter. Navigation state is never
// persisted or linked to, so a function there is harmless.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<ProfileStackParamList>();

type Props = { onLogout: () => void };

/** @public Required by the tab bar when its tab is first shown (knip does not follow that require). */
export function ProfileStackNavigator({ onLogout }: Props) {
  const backToProfile = useBackToTab('Profile');
  return (
    <Stack.Navigator initialRouteName="ProfileMain" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="ProfileMain"
        component={ProfileScreen}
        initialParams={{ onLogout }}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={({ navigation }) => ({
          title: texts.editProfile,
          headerLeft: backToProfile(navigation.goBack),
        })}
      />
      <Stack.Screen
        name="ChangePassword"
        component={ChangePasswordScreen}
        options={({ navigation }) => ({
          title: texts.changePassword,
          headerLeft: backToProfile(navigation.goBack),
        })}
      />
    </Stack.Navigator>
  );
}
