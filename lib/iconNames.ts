// The icon set's own table of names, read without loading the icon component (and React Native with it).
import GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

/** Whether the icon face the phone carries draws an icon of this name. */
export function hasIcon(name: string): boolean {
  return Object.hasOwn(GLYPHS, name);
}
