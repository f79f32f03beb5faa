import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from '../theme';

/** Text in Noto Sans Devanagari, the face every screen sets its own texts in. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.noto },
});
