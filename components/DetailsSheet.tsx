import { useCallback, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, radius } from '../theme';

const WINDOW_HEIGHT = Dimensions.get('window').height;
// The JS driver: web has no native one, and the slide's end (which hides the sheet) then comes at the
// same moment on every platform and in tests.
const useNativeDriver = false;

/**
 * State of a details sheet that springs up from below the screen and slides back down before it is
 * hidden, so the next opening starts from below again.
 */
export function useDetailsSheet<T>() {
  const [selected, setSelected] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  const [offset] = useState(() => new Animated.Value(WINDOW_HEIGHT));

  const open = useCallback(
    (item: T) => {
      setSelected(item);
      setVisible(true);
      Animated.spring(offset, { toValue: 0, tension: 65, friction: 11, useNativeDriver }).start();
    },
    [offset],
  );

  const close = useCallback(() => {
    Animated.timing(offset, { toValue: WINDOW_HEIGHT, duration: 300, useNativeDriver }).start(
      ({ finished }) => {
        // A new opening during the slide interrupts it; the sheet must then stay.
        if (!finished) return;
        setVisible(false);
        setSelected(null);
      },
    );
  }, [offset]);

  return { selected, visible, offset, open, close };
}

interface DetailsSheetProps {
  visible: boolean;
  offset: Animated.Value;
  onClose: () => void;
  children: ReactNode;
}

/** A white sheet at the bottom over a dark layer; the layer and the back request close it. */
export function DetailsSheet({ visible, offset, onClose, children }: DetailsSheetProps) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="मागे जा"
          testID="details-sheet-layer"
        />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
          <ScrollView showsVerticalScrollIndicator={false} bounces={false}>
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'flex-end',
  },
  sheet: {
    maxHeight: WINDOW_HEIGHT * 0.9,
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
  },
});
