import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import type { PhotoSource } from '../../platform/imagePicker.types';
import { palette } from '../../theme/tokens';
import { PressableRow } from './pressableRow';

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <PressableRow accessibilityLabel={label} onPress={onPress}>
      <Icon name={icon} size={24} color={palette.textMuted} />
      <Text style={styles.label}>{label}</Text>
    </PressableRow>
  );
}

/** The two photo sources, as rows of a bottom sheet; choosing one closes the sheet with it. */
export function PhotoSourceSheet({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  return (
    <View>
      <SourceRow
        icon="photo-library"
        label="Pilih dari galeri"
        onPress={() => onChoose('gallery')}
      />
      <SourceRow icon="photo-camera" label="Ambil foto" onPress={() => onChoose('camera')} />
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginLeft: 16, fontSize: 15, color: palette.text },
  end: { height: 8 },
});
