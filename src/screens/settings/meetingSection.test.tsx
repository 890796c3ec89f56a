import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryStore } from '@test/memoryStore';
import type { KeyValueStore } from '../../platform/secureStore.types';
import { PreferenceStore, preferencesEntry } from '../../services/preferences';
import { MeetingSection } from './meetingSection';

const micOff = () => screen.getByRole('switch', { name: 'Gabung dengan mikrofon mati' });
const cameraOff = () => screen.getByRole('switch', { name: 'Gabung dengan kamera mati' });
const smallWindow = () => screen.getByRole('switch', { name: 'Gambar dalam gambar' });

describe('the "Meeting" settings', () => {
  test('show the join switches off and the small window on by default, in order, and keep a change', async () => {
    const storage = createMemoryStore();
    const preferences = new PreferenceStore(storage);
    await preferences.load();
    await render(<MeetingSection preferences={preferences} onSaveFailed={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Meeting' })).toBeTruthy();
    expect(screen.getAllByRole('switch').map((each) => each.props.accessibilityLabel)).toEqual([
      'Gabung dengan mikrofon mati',
      'Gabung dengan kamera mati',
      'Gambar dalam gambar',
    ]);
    expect(micOff()).not.toBeChecked();
    expect(cameraOff()).not.toBeChecked();
    expect(smallWindow()).toBeChecked();

    await fireEvent.press(smallWindow());
    await waitFor(() => expect(smallWindow()).not.toBeChecked());
    await fireEvent.press(cameraOff());
    await waitFor(() => expect(cameraOff()).toBeChecked());
    expect(micOff()).not.toBeChecked();
    await waitFor(() =>
      expect(storage.entries.get(preferencesEntry)).toBe(
        '{"pictureInPicture":false,"joinWithCameraOff":true}',
      ),
    );
  });

  test('show what is stored, and report a change that could not be kept', async () => {
    const memory = createMemoryStore({ [preferencesEntry]: '{"joinWithMicrophoneOff":true}' });
    const storage: KeyValueStore = {
      ...memory,
      setItem: async () => {
        throw new Error('penyimpanan penuh');
      },
    };
    const preferences = new PreferenceStore(storage);
    await preferences.load();
    const failed = jest.fn();
    await render(<MeetingSection preferences={preferences} onSaveFailed={failed} />);
    expect(micOff()).toBeChecked();
    await fireEvent.press(micOff());
    await waitFor(() => expect(failed).toHaveBeenCalledWith(new Error('penyimpanan penuh')));
  });
});
