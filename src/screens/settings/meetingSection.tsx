import { StyleSheet, View } from 'react-native';

import type { IconName } from '../../components/icon';
import { SectionHeader } from '../../components/sectionHeader';
import { useObservable } from '../../hooks/useObservable';
import type { PreferenceKey, PreferenceStore } from '../../services/preferences';
import { SwitchTile } from './switchTile';

/** The switches of the "Meeting" section, in order: a new preference needs one more entry here. */
export const meetingSwitches: readonly { key: PreferenceKey; icon: IconName; title: string }[] = [
  { key: 'joinWithMicrophoneOff', icon: 'mic-off', title: 'Gabung dengan mikrofon mati' },
  { key: 'joinWithCameraOff', icon: 'videocam-off', title: 'Gabung dengan kamera mati' },
  { key: 'pictureInPicture', icon: 'picture-in-picture-alt', title: 'Gambar dalam gambar' },
];

/**
 * "Meeting": how this device joins meetings, kept on the device. A change applies at once;
 * `onSaveFailed` hears of one that could not be kept.
 */
export function MeetingSection({
  preferences,
  onSaveFailed,
}: {
  preferences: PreferenceStore;
  onSaveFailed: (error: unknown) => void;
}) {
  const values = useObservable(preferences);
  return (
    <>
      <View style={styles.header}>
        <SectionHeader title="Meeting" />
      </View>
      {meetingSwitches.map(({ key, icon, title }) => (
        <SwitchTile
          key={key}
          icon={icon}
          title={title}
          value={values[key]}
          onChanged={(value) => preferences.set(key, value).catch(onSaveFailed)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ header: { marginTop: 32 } });
