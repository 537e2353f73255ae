import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import type { CredentialPort, KeyValuePort } from "../ports";

export const nativeStore = {
  async get(key: string): Promise<string | null> {
    try {
      return (await Preferences.get({ key })).value;
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      await Preferences.set({ key, value });
    } catch {
      // Not kept; nothing the user could do about it.
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await Preferences.remove({ key });
    } catch {
      // Nothing kept under the key.
    }
  },
} satisfies KeyValuePort;

/** Android Keystore / iOS Keychain through the secure-storage plugin. */
export const nativeCredentials = {
  keeps: true,
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.setItem(key, value);
    } catch {
      // Declined: the password is then not remembered.
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await SecureStorage.removeItem(key);
    } catch {
      // Nothing kept under the key.
    }
  },
  /** The plugin's store needs nothing made ahead of a write. */
  async warm(): Promise<void> {},
} satisfies CredentialPort;
