// Twin of wheel.web.ts: a phone has no mouse wheel; a finger swipes the row itself.

export function wheelScrollsSideways(_node: unknown): () => void {
  return () => {};
}
