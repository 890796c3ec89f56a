import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import type { PhotoSource } from '../../platform/imagePicker.types';
import { palette, withAlpha } from '../../theme/tokens';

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.text, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={palette.textMuted} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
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
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
  label: { marginLeft: 16, fontSize: 15, color: palette.text },
  end: { height: 8 },
});
