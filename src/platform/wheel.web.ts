// Twin of wheel.native.ts: a plain mouse wheel turns only up and down, and a row that scrolls
// sideways would stay still under it.

/**
 * Lets the wheel's up and down move the sideways-scrolling element `node` along its row; at
 * the row's end the wheel goes on to the page as usual. Answers the undoing.
 */
export function wheelScrollsSideways(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey || e.deltaY === 0 || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
    const room = node.scrollWidth - node.clientWidth;
    if (room <= 0) return;
    // a right-to-left row counts from its right edge: 0 at the start, negative towards the end
    const rtl = getComputedStyle(node).direction === 'rtl';
    const along = rtl ? -node.scrollLeft : node.scrollLeft;
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? node.clientWidth : 1;
    const next = Math.min(room, Math.max(0, along + e.deltaY * unit));
    if (Math.abs(next - along) < 1) return;
    e.preventDefault();
    node.scrollLeft = rtl ? -next : next;
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}
