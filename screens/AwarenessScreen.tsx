import { View } from 'react-native';

// Placeholder until the screen is built.
export function AwarenessScreen(_props: object) {
  return <View style={{ flex: 1 }} />;
}
