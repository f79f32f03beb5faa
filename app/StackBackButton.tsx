import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { TOUCH_TARGET, colors } from '../theme';
import { useWindowClass } from '../theme/windowClass';
import type { TabParamList } from '../lib/routes';
import { tabLabels } from './tabLabels';

interface Props {
  /** Where the button leads, as a screen reader names it: the title of the screen below. */
  name: string;
  onPress: () => void;
}

/** The stack header's white back arrow, a whole finger's size, named by the screen it returns to. */
function StackBackButton({ name, onPress }: Props) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name} style={styles.button}>
      <Ionicons name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

/**
 * The header's left side for a stack screen above its tab's first screen. That screen draws its own top
 * area and has no title in a header, so the back button takes the tab's label, as the tab bar shows it.
 */
export function useBackToTab(tab: keyof TabParamList) {
  const { t } = useTranslation();
  const { deviceClass } = useWindowClass();
  const name = tabLabels(t, deviceClass === 'small')[tab];
  return (goBack: () => void) =>
    function HeaderLeft() {
      return <StackBackButton name={name} onPress={goBack} />;
    };
}

const styles = StyleSheet.create({
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
