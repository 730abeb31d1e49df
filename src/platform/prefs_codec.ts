// How preferences are written on both platforms: each value as its JSON text, since the
// underlying stores keep texts only.

/** The JSON value of a stored text; null for a text that is not JSON. */
export function decodePref(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The text elements of a stored list, or null when the value is no list. */
export function stringListOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is string => typeof v === 'string');
}

/** A preferences store over any text store that may fail: failed reads read as absent. */
export function prefsOver(texts: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}) {
  async function read(key: string): Promise<unknown> {
    try {
      const text = await texts.getItem(key);
      return text === null ? null : decodePref(text);
    } catch {
      return null;
    }
  }
  return {
    async getBool(key: string): Promise<boolean | null> {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: (key: string, value: boolean) => texts.setItem(key, JSON.stringify(value)),
    async getStringList(key: string): Promise<string[] | null> {
      return stringListOf(await read(key));
    },
    setStringList: (key: string, value: readonly string[]) =>
      texts.setItem(key, JSON.stringify([...value])),
    remove: (key: string) => texts.removeItem(key),
  };
}
