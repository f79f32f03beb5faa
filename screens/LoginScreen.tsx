import { View } from 'react-native';

// Placeholder until the screen is built.
export function LoginScreen(_props: object) {
  return <View style={{ flex: 1 }} />;
}
