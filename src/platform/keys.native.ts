// Twin of keys.web.ts: the phone has no keyboard of its own to walk the app with.

export type KeyPress = { code: string; typing: boolean; modified: boolean };

export function onKeyPress(_listener: (press: KeyPress) => boolean): () => void {
  return () => {};
}

export function moveFocus(_within: string, _selector: string, _step: number): boolean {
  return false;
}

export function focusOn(_selector: string): boolean {
  return false;
}

export function showFocusRing(_color: string, _band: string): void {}
