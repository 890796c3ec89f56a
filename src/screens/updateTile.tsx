import { Text } from 'react-native';

import { palette } from '../theme/tokens';

export interface UpdateTileProps {
  version: string;
}

/** Stands in for the update row until the update views arrive. */
export function UpdateTile(_props: UpdateTileProps) {
  return <Text style={{ color: palette.textMuted }}>Segera hadir</Text>;
}
