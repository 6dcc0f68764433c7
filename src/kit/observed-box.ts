// A box's size and scroll offset as last observed, for code that must know them in a commit,
// where reading them from the box would lay the page out there and then.

export type BoxSize = { readonly width: number; readonly height: number };

const sizes = new WeakMap<Element, BoxSize>();

/** The border box last reported for `element` by `observeSize`. */
export function lastObservedSize(element: Element): BoxSize | undefined {
  return sizes.get(element);
}

/** Follows the element's border box, keeping the last size for `lastObservedSize`. */
export function observeSize(element: Element, report?: (size: BoxSize) => void): () => void {
  const observer = new ResizeObserver((entries) => {
    const box = entries[0]?.borderBoxSize[0];
    if (box === undefined) return;
    const size = { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
    sizes.set(element, size);
    report?.(size);
  });
  observer.observe(element, { box: 'border-box' });
  return () => {
    observer.disconnect();
  };
}

const scrollTops = new WeakMap<Element, number>();

/** Notes where a scrolling box stands, from its scroll events or a write of its own. */
export function noteScrollTop(element: Element, top: number): void {
  scrollTops.set(element, top);
}

/** The scroll offset last noted for `element`. */
export function lastScrollTop(element: Element): number | undefined {
  return scrollTops.get(element);
}
