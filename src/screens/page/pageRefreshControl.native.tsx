import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../../theme/tokens';

/** The platform's pull-to-refresh indicator in the app's colours (`brandBright` on `surface`). */
export function PageRefreshControl(props: RefreshControlProps) {
  return (
    <RefreshControl
      colors={[palette.brandBright]}
      tintColor={palette.brandBright}
      progressBackgroundColor={palette.surface}
      {...props}
    />
  );
}
