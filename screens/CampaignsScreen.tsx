import { View } from 'react-native';

// Placeholder until the screen is built.
export function CampaignsScreen(_props: object) {
  return <View style={{ flex: 1 }} />;
}
