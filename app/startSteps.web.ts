/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The web's styling and animation layers, evaluated each in a task of its own before the screens need them.
 */
export const libraryWarmUp: (() => void)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Pressable');
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
