import { useCallback, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps its content clear of the on-screen keyboard. The app draws edge to edge, so Android no longer
 * shrinks the window for the keyboard; the view pads itself instead, on both platforms. The padding is
 * reckoned from the view's own top in the window (below a stack header, if any), which the keyboard view
 * cannot know by itself.
 */
export function KeyboardClearance({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);

  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);

  return (
    <View ref={frame} style={[styles.fill, style]} onLayout={measure}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={top}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
