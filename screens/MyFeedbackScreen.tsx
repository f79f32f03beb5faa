import { View } from 'react-native';

// Placeholder until the screen is built.
export function MyFeedbackScreen(_props: object) {
  return <View style={{ flex: 1 }} />;
}
