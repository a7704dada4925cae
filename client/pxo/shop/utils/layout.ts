/** Pixels of one layout unit (750 to the app's column) on this screen. */
export function rpxPixels(): number {
  const width = Math.min(window.innerWidth || 390, 480);
  return width / 750;
}

/** The element that scrolls the page an element stands in. */
export function scrollParentOf(element: Element | null | undefined): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

const STEP_MS = 16;

/** Scrolls the page of the element back to its top over `ms` milliseconds. */
export function scrollPageToTop(element: Element | null | undefined, ms = 300): void {
  const area = scrollParentOf(element);
  if (!area || area.scrollTop === 0) return;
  const from = area.scrollTop;
  const began = Date.now();
  const step = () => {
    const done = Math.min(1, (Date.now() - began) / ms);
    area.scrollTop = Math.round(from * (1 - done));
    if (done < 1) setTimeout(step, STEP_MS);
  };
  step();
}

/** A size in layout units as CSS. */
export const rpx = (units: number | string) => `calc(var(--rpx) * ${units})`;
