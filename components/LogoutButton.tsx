import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from '../theme';
import { useControlNames } from './controlNames';

type Props = { onLogout: () => void };

export function LogoutButton({ onLogout }: Props) {
  return (
    <TouchableOpacity
      onPress={onLogout}
      style={styles.button}
      accessibilityLabel={useControlNames().logout}
      accessibilityRole="button"
    >
      <Ionicons name="log-out-outline" size={24} color={colors.white} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // 44 points square around the 24-point glyph, which keeps its 8 points of padding and margin.
  button: { padding: 10, marginRight: 6 },
});
