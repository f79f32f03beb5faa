import { RefreshControl } from 'react-native';

import { colors } from '../theme';

/** The pull-to-refresh control every list of the app uses, in the brand's colour. */
export function brandRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}
