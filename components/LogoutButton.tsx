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

export default LogoutButton;

const styles = StyleSheet.create({
  button: { padding: 8, marginRight: 8 },
});
