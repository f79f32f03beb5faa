/*
 * Puts the feedback form and MyFeedbackScreen in one native stack. The form hides the stack's
 * header, while the second page shows a Marathi title and a back control built from its own
 * goBack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FeedbackScreen } from '../screens/FeedbackScreen';
import { MyFeedbackScreen } from '../screens/MyFeedbackScreen';
import { stackScreenOptions } from './stackHeader';
import { useBackToTab } from './StackBackButton';
import { texts } from './FeedbackStackNavigator.texts';
import type { FeedbackStackParamList } from '../lib/routes';

const Stack = createNativeStackNavigator<FeedbackStackParamList>();

/** @public Required by the tab bar when its tab is first shown (knip does not follow that require). */
export function FeedbackStackNavigator() {
  // Called here and not inside the options callback, because a hook may run only while the
  // component renders.
  const backToForm = useBackToTab('Feedback');
  return (
    <Stack.Navigator initialRouteName="FeedbackMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="FeedbackMain" component={FeedbackScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="MyFeedback"
        component={MyFeedbackScreen}
        options={({ navigation }) => ({ title: texts.myFeedback, headerLeft: backToForm(navigation.goBack) })}
      />
    </Stack.Navigator>
  );
}
