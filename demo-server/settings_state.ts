// What the settings routes keep for the demo store.

export interface SavedPosition {
  lat: number;
  lng: number;
}

/** What the settings routes keep; a new one at every reset. */
export class SettingsState {
  /** device token -> the user who registered it */
  devices = new Map<string, { userId: number; platform: string }>();
  position: SavedPosition | null = null;
}
