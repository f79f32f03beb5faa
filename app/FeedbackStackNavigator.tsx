import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { FeedbackScreen } from '../screens/FeedbackScreen';
import { MyFeedbackScreen } from '../screens/MyFeedbackScreen';
import { colors, fonts } from '../theme';
import type { FeedbackStackParamList } from './routes';

// The pink stack header; its titles are fixed Marathi texts in both languages.
const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { fontFamily: fonts.tiro, fontWeight: 'bold', color: colors.white },
  headerBackButtonDisplayMode: 'minimal',
};

const Stack = createNativeStackNavigator<FeedbackStackParamList>();

export function FeedbackStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="FeedbackMain" screenOptions={screenOptions}>
      <Stack.Screen name="FeedbackMain" component={FeedbackScreen} options={{ headerShown: false }} />
      <Stack.Screen name="MyFeedback" component={MyFeedbackScreen} options={{ title: 'अभिप्राय' }} />
    </Stack.Navigator>
  );
}

export default FeedbackStackNavigator;
