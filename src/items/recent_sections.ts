// The sections chosen for the last new items, most recent first, in the plain preferences.
import type { PreferencesStore } from '../platform/ports';

const KEY = 'store.recent_sections';
const KEEP = 6;
const DECIMAL = /^\d+$/;

export class RecentSections {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The remembered ids in stored order; entries that are no decimal integers are skipped. */
  async read(): Promise<number[]> {
    let stored: string[] | null;
    try {
      stored = await this.prefs.getStringList(KEY);
    } catch {
      return [];
    }
    return (stored ?? [])
      .filter((text) => DECIMAL.test(text))
      .map(Number)
      .filter(Number.isSafeInteger);
  }

  /** Puts the id first, without repeats, and keeps the six most recent. */
  async remember(id: number): Promise<void> {
    const ids = (await this.read()).filter((other) => other !== id);
    await this.prefs.setStringList(KEY, [id, ...ids].slice(0, KEEP).map(String));
  }
}
