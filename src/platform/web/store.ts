import type { KeyValuePort } from "../ports";

/** localStorage can throw (storage disabled, quota reached in private mode): the app then simply forgets. */
export const webStore = {
  async get(key: string): Promise<string | null> {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Nothing to do: the value is not kept.
    }
  },
  async remove(key: string): Promise<void> {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage disabled: nothing is kept under the key.
    }
  },
} satisfies KeyValuePort;
