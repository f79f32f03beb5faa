import { View } from 'react-native';

// Placeholder until the screen is built.
export function FeedbackScreen(_props: object) {
  return <View style={{ flex: 1 }} />;
}
