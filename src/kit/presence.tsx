// Keyed children that stay drawn while they leave: a child whose key is gone keeps its last
// content, in its old place, until its owner says it has left (its exit animation ended).
import { createContext, useCallback, useContext, useState } from 'react';

type PresentItem<T> = {
  readonly key: string;
  readonly value: T;
  /** False while it leaves. */
  readonly present: boolean;
  /** Drawn in the presence's first render: it is simply there, with no entrance. */
  readonly initial: boolean;
};

export type PresenceList<T> = {
  readonly items: readonly PresentItem<T>[];
  /** The leaving item with this key is done and goes. */
  readonly left: (key: string) => void;
};

function merge<T>(
  before: readonly PresentItem<T>[] | null,
  shown: readonly { readonly key: string; readonly value: T }[],
): readonly PresentItem<T>[] {
  const keys = new Set(shown.map((s) => s.key));
  const items: PresentItem<T>[] = shown.map((s) => ({
    key: s.key,
    value: s.value,
    present: true,
    initial: before === null || (before.find((b) => b.key === s.key)?.initial ?? false),
  }));
  (before ?? []).forEach((item, index) => {
    if (keys.has(item.key)) return;
    items.splice(
      Math.min(index, items.length),
      0,
      item.present ? { ...item, present: false } : item,
    );
  });
  return items;
}

const same = <T,>(a: readonly PresentItem<T>[] | null, b: readonly PresentItem<T>[]): boolean =>
  a !== null &&
  a.length === b.length &&
  a.every((x, i) => {
    const y = b[i];
    return (
      y !== undefined &&
      x.key === y.key &&
      x.value === y.value &&
      x.present === y.present &&
      x.initial === y.initial
    );
  });

export function usePresenceList<T>(
  shown: readonly { readonly key: string; readonly value: T }[],
): PresenceList<T> {
  const [rendered, setRendered] = useState<readonly PresentItem<T>[] | null>(null);
  const items = merge(rendered, shown);
  // What is drawn is remembered at once, so a child that leaves keeps its last content.
  if (!same(rendered, items)) setRendered(items);
  const left = useCallback((key: string) => {
    setRendered((now) => now?.filter((item) => item.key !== key || item.present) ?? null);
  }, []);
  return { items, left };
}

const PresentContext = createContext(true);

/** Marks what is drawn inside a leaving item. */
export const PresentProvider = PresentContext.Provider;

/** False inside a child that is leaving. */
export function useIsPresent(): boolean {
  return useContext(PresentContext);
}
