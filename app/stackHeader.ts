import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, fonts } from '../theme';

/** The pink header of both stacks; its titles are fixed Marathi texts in both languages. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { fontFamily: fonts.tiro, fontWeight: 'bold', color: colors.white },
  headerBackButtonDisplayMode: 'minimal',
};
