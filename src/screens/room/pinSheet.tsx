import { Text } from 'react-native';

import { Icon } from '../../components/icon';
import { palette } from '../../theme/tokens';
import { SheetBody, SheetRow, sheetText } from './sheetParts';

/** What pinning offers for one participant: "Sematkan", or "Lepas sematan" when they are pinned. */
export function pinLabel(pinned: boolean): string {
  return pinned ? 'Lepas sematan' : 'Sematkan';
}

/** The sheet a tile's long press opens: the participant's name and the pin action. */
export function PinSheet({
  name,
  pinned,
  onToggle,
}: {
  name: string;
  pinned: boolean;
  onToggle: () => void;
}) {
  const label = pinLabel(pinned);
  return (
    <SheetBody title={name} titleLines={1}>
      <SheetRow role="button" label={label} onPress={onToggle}>
        <Icon name="push-pin" size={24} color={palette.textMuted} />
        <Text style={sheetText.label}>{label}</Text>
      </SheetRow>
    </SheetBody>
  );
}
