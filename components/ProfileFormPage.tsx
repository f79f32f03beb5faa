import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface ProfileFormPageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A scrolling form page that keeps clear of the on-screen keyboard. The app draws edge to edge, so Android
 * no longer shrinks the window for the keyboard; the page pads itself instead, on both platforms. The
 * padding is reckoned from the page's own top in the window (below the stack header), which the keyboard
 * view cannot know by itself.
 */
export function ProfileFormPage({ children, style, contentContainerStyle }: ProfileFormPageProps) {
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
        <ScrollView
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
