import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { colors } from '../theme';
import type { IconName } from '../theme/icons';
import type { BundledImageName } from '../lib/bundledImageNames';
import { pictureOf } from '../lib/fields';

const BUNDLED: Record<BundledImageName, ImageSourcePropType> = {
  'school-entry': require('../assets/images/demo/school-entry.jpg'),
  classroom: require('../assets/images/demo/classroom.jpg'),
  'awareness-rally': require('../assets/images/demo/awareness-rally.jpg'),
  reading: require('../assets/images/demo/reading.jpg'),
  'health-camp': require('../assets/images/demo/health-camp.jpg'),
  safety: require('../assets/images/demo/safety.jpg'),
};

/** What an image field of content points at: a bundled picture, a web address, or nothing to load. */
export function contentImageSource(value: unknown): ImageSourcePropType | null {
  const picture = pictureOf(value);
  if (!picture) return null;
  return 'bundled' in picture ? BUNDLED[picture.bundled] : { uri: picture.uri };
}

interface Props {
  /** The content's image field: "asset:<name>" or an http(s) address. */
  source: unknown;
  style: StyleProp<ImageStyle>;
  /**
   * Drawn in the picture's place when there is none or it cannot be loaded (no network, a dead link);
   * by default a soft pink panel with a picture glyph.
   */
  placeholder?: ReactNode;
  placeholderIcon?: IconName;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** A picture from content that falls back to its placeholder instead of an empty box. */
export function ContentImage({
  source,
  style,
  placeholder,
  placeholderIcon = 'image-outline',
  resizeMode = 'cover',
  testID,
}: Props) {
  const resolved = contentImageSource(source);
  // Remembered by value, so a new address gets its own try.
  const [failed, setFailed] = useState<unknown>(undefined);
  if (!resolved || (failed !== undefined && failed === source)) {
    return (
      <>
        {placeholder ?? (
          <View style={[style as StyleProp<object>, styles.placeholder]} testID="image-placeholder">
            <Ionicons name={placeholderIcon} size={44} color={colors.brandBorder} />
          </View>
        )}
      </>
    );
  }
  return (
    <Image
      source={resolved}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailed(source)}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandLight },
});
