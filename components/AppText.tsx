// The one place that may use react-native's Text: every other text goes through these two, so the app's
// faces apply even where a text sets no style (React 19's jsx() runtime ignores Text.defaultProps).
import { StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { fonts } from '../theme';

/** A text in the app-wide default face, TiroDevanagariMarathi-Regular, unless its style names another. */
export function Text({ style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[styles.default, style]} />;
}

/** Text in Noto Sans Devanagari, the face every screen sets its own texts in. */
export function AppText({ style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[styles.screen, style]} />;
}

const styles = StyleSheet.create({
  default: { fontFamily: fonts.tiro },
  screen: { fontFamily: fonts.noto },
});
