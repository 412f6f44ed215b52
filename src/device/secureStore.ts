import * as SecureStore from 'expo-secure-store';

/** How an item may be read: only while the device is unlocked, and only on this device. */
export type Accessibility = 'unlockedThisDeviceOnly';

export interface SecureKeyValueStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string, accessibility?: Accessibility): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The device's secure key-value store (Keychain on iOS, Keystore-backed on Android). */
export const secureStore: SecureKeyValueStore = {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value, accessibility) =>
    SecureStore.setItemAsync(
      key,
      value,
      accessibility === 'unlockedThisDeviceOnly'
        ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }
        : undefined,
    ),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
};
