import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryStore } from '@test/memoryStore';
import type { KeyValueStore } from '../../platform/secureStore.types';
import { PreferenceStore, preferencesEntry } from '../../services/preferences';
import { MeetingSection } from './meetingSection';

const micOff = () => screen.getByRole('switch', { name: 'Gabung dengan mikrofon mati' });
const cameraOff = () => screen.getByRole('switch', { name: 'Gabung dengan kamera mati' });

describe('the "Meeting" settings', () => {
  test('show both switches off by default, and keep a change on the device', async () => {
    const storage = createMemoryStore();
    const preferences = new PreferenceStore(storage);
    await preferences.load();
    await render(<MeetingSection preferences={preferences} onSaveFailed={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Meeting' })).toBeTruthy();
    expect(micOff()).not.toBeChecked();
    expect(cameraOff()).not.toBeChecked();

    await fireEvent.press(cameraOff());
    await waitFor(() => expect(cameraOff()).toBeChecked());
    expect(micOff()).not.toBeChecked();
    await waitFor(() =>
      expect(storage.entries.get(preferencesEntry)).toBe('{"joinWithCameraOff":true}'),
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
