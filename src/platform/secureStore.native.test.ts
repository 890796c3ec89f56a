import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore.native';

// The Android Keystore cannot run here; the native module is faked at its JavaScript surface.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
const native = jest.mocked(SecureStore);

beforeEach(() => jest.resetAllMocks());

test('reads and writes without asking the user to authenticate', async () => {
  native.getItemAsync.mockResolvedValue('qel_session=abc');
  await expect(secureStore.getItem('k')).resolves.toBe('qel_session=abc');
  await secureStore.setItem('k', 'v');
  await secureStore.deleteItem('k');
  const options = { requireAuthentication: false };
  expect(native.getItemAsync).toHaveBeenCalledWith('k', options);
  expect(native.setItemAsync).toHaveBeenCalledWith('k', 'v', options);
  expect(native.deleteItemAsync).toHaveBeenCalledWith('k', options);
});

test('an entry that can no longer be decrypted is removed and read as absent', async () => {
  native.getItemAsync.mockRejectedValue(
    Object.assign(new Error('Could not decrypt'), { code: 'ERR_DECRYPT' }),
  );
  await expect(secureStore.getItem('k')).resolves.toBeNull();
  expect(native.deleteItemAsync).toHaveBeenCalledWith('k', expect.anything());
});

test('any other failure is reported', async () => {
  native.getItemAsync.mockRejectedValue(
    Object.assign(new Error('keystore'), { code: 'ERR_KEY_STORE' }),
  );
  await expect(secureStore.getItem('k')).rejects.toThrow('keystore');
  expect(native.deleteItemAsync).not.toHaveBeenCalled();
});
