/*
 * Renders both text components with and without a style of their own and compares the font family
 * that wins.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText, Text } from './AppText';

function faceOf(text: string) {
  // Flattening merges the style array from left to right, nested arrays included, so a later
  // `fontFamily` replaces the component's default, while a style with only `fontSize` leaves it in
  // place.
  return StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
}

test.each([
  ['Text without a style', <Text key="t">नवरंगी</Text>, 'TiroDevanagariMarathi-Regular'],
  ['AppText without a style', <AppText key="a">नवरंगी</AppText>, 'NotoSansDevanagari_400Regular'],
  [
    'Text whose style names its own face',
    <Text key="t" style={[{ fontSize: 12 }, { fontFamily: 'Montserrat_600SemiBold' }]}>
      नवरंगी
    </Text>,
    'Montserrat_600SemiBold',
  ],
  [
    'AppText with a style that names no face',
    <AppText key="a" style={{ fontSize: 30 }}>
      नवरंगी
    </AppText>,
    'NotoSansDevanagari_400Regular',
  ],
])('%s is drawn in the right face', (_case, element, face) => {
  render(element);
  expect(faceOf('नवरंगी')).toBe(face);
});
