import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FeedbackScreen } from '../screens/FeedbackScreen';
import { MyFeedbackScreen } from '../screens/MyFeedbackScreen';
import { stackScreenOptions } from './stackHeader';
import { useBackToTab } from './StackBackButton';
import type { FeedbackStackParamList } from '../lib/routes';

const Stack = createNativeStackNavigator<FeedbackStackParamList>();

export function FeedbackStackNavigator() {
  const backToForm = useBackToTab('Feedback');
  return (
    <Stack.Navigator initialRouteName="FeedbackMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="FeedbackMain" component={FeedbackScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="MyFeedback"
        component={MyFeedbackScreen}
        options={({ navigation }) => ({ title: 'अभिप्राय', headerLeft: backToForm(navigation.goBack) })}
      />
    </Stack.Navigator>
  );
}

export default FeedbackStackNavigator;
