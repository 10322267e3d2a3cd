/**
 * Work that reads sizes, run once the element has been laid out in the
 * coming frame and before that frame is painted (a resize observer's first
 * report), so the read forces no layout of its own. Asked again before then,
 * it still runs once. Where observers are missing, on the next frame.
 */
const pending = new WeakMap<Element, Set<() => void>>();

export function afterLayout(el: Element | null, fn: () => void): void {
  if (!el || typeof ResizeObserver !== 'function') {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
    return;
  }
  const queued = pending.get(el);
  if (queued) {
    queued.add(fn);
    return;
  }
  const fns = new Set([fn]);
  pending.set(el, fns);
  const ro = new ResizeObserver(() => {
    ro.disconnect();
    pending.delete(el);
    for (const f of fns) f();
  });
  ro.observe(el);
}
