import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FeedbackScreen } from '../screens/FeedbackScreen';
import { MyFeedbackScreen } from '../screens/MyFeedbackScreen';
import { stackScreenOptions } from './stackHeader';
import type { FeedbackStackParamList } from '../lib/routes';

const Stack = createNativeStackNavigator<FeedbackStackParamList>();

export function FeedbackStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="FeedbackMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="FeedbackMain" component={FeedbackScreen} options={{ headerShown: false }} />
      <Stack.Screen name="MyFeedback" component={MyFeedbackScreen} options={{ title: 'अभिप्राय' }} />
    </Stack.Navigator>
  );
}

export default FeedbackStackNavigator;
