// A stand-in for expo-secure-store's Android module (ExpoSecureStore), following
// node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt
// and SecureStoreExceptions.kt: entries are JSON in shared preferences under "<keychain>-<key>";
// an entry that is not JSON, has no scheme or an unknown one is an ERR_DECRYPT; a Keystore error
// is an ERR_DECRYPT too (a GeneralSecurityException "Caused by"); an entry without its Keystore
// key, or one the key cannot open (BadPaddingException), is deleted and reads as null.
import { codedError } from './emitter';

const KEYCHAIN = 'key_v1';

/** What goes wrong at the next read. */
export type SecureReadTrouble = 'keystore-busy' | 'key-gone' | 'bad-padding';

const prefsKey = (key: string) => `${KEYCHAIN}-${key}`;

const decryptError = (key: string, cause: string) =>
  codedError(
    'ERR_DECRYPT',
    `Could not decrypt the value for key '${key}' under keychain '${KEYCHAIN}'. Caused by: ${cause}`,
  );

class SecureStoreNative {
  /** the shared preferences file, as stored text */
  readonly prefs = new Map<string, string>();
  readonly troubles: SecureReadTrouble[] = [];

  reset(): void {
    this.prefs.clear();
    this.troubles.length = 0;
  }

  /** what a read of `key` finds stored, as the app's own key names it */
  stored(key: string): string | undefined {
    return this.prefs.get(prefsKey(key));
  }

  /** writes raw text in place of a sealed entry */
  damage(key: string, text: string): void {
    this.prefs.set(prefsKey(key), text);
  }

  readonly module = {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: async (key: string): Promise<string | null> => this.read(key),
    setValueWithKeyAsync: async (value: string, key: string): Promise<void> => {
      this.prefs.set(
        prefsKey(key),
        JSON.stringify({ scheme: 'aes', ct: Buffer.from(value).toString('base64'), iv: 'aXY=' }),
      );
    },
    deleteValueWithKeyAsync: async (key: string): Promise<void> => {
      this.prefs.delete(prefsKey(key));
    },
    canUseBiometricAuthentication: () => false,
  };

  private read(key: string): string | null {
    const text = this.prefs.get(prefsKey(key));
    if (text === undefined) return null;
    let item: { scheme?: unknown; ct?: unknown };
    try {
      item = JSON.parse(text) as typeof item;
      if (typeof item !== 'object' || item === null)
        throw new Error(`Value ${text} cannot be converted to JSONObject`);
    } catch (e) {
      throw decryptError(
        key,
        `Could not parse the encrypted JSON item in SecureStore: ${String((e as Error).message)}`,
      );
    }
    if (typeof item.scheme !== 'string' || item.scheme === '') {
      throw decryptError(key, `Could not find the encryption scheme used for key: ${key}`);
    }
    if (item.scheme !== 'aes' && item.scheme !== 'hybrid') {
      throw decryptError(
        key,
        `The item for key ${key} in SecureStore has an unknown encoding scheme ${item.scheme})`,
      );
    }
    const trouble = this.troubles.shift();
    if (trouble === 'keystore-busy') {
      throw decryptError(
        key,
        'android.security.KeyStoreException: System error (internal Keystore code: 4)',
      );
    }
    if (trouble === 'key-gone' || trouble === 'bad-padding') {
      this.prefs.delete(prefsKey(key));
      return null;
    }
    if (typeof item.ct !== 'string') throw decryptError(key, 'No value for ct');
    return Buffer.from(item.ct, 'base64').toString();
  }
}

export const nativeSecureStore = new SecureStoreNative();
