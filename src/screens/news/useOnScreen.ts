import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface Band {
  y: number;
  height: number;
}

/**
 * Which parts of a scrolling screen are in view, for carousels that should stand still while
 * they are scrolled out of sight. The scroll view hands over its scroll events and its own
 * layout; each part hands over its layout (its place in the scrolled content) under a name.
 * A part counts as shown until both are known.
 */
export function useOnScreen() {
  const parts = useRef(new Map<string, Band>());
  const viewport = useRef<Band | null>(null);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());

  const update = useCallback(() => {
    const view = viewport.current;
    const next = new Set<string>();
    if (view) {
      for (const [name, part] of parts.current) {
        if (part.y + part.height <= view.y || part.y >= view.y + view.height) next.add(name);
      }
    }
    setHidden((current) =>
      current.size === next.size && [...next].every((name) => current.has(name)) ? current : next,
    );
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      viewport.current = { y: contentOffset.y, height: layoutMeasurement.height };
      update();
    },
    [update],
  );

  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = { y: viewport.current?.y ?? 0, height: event.nativeEvent.layout.height };
      update();
    },
    [update],
  );

  const onPartLayout = useCallback(
    (name: string) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      parts.current.set(name, { y, height });
      update();
    },
    [update],
  );

  const isOnScreen = (name: string) => !hidden.has(name);

  return { onScroll, onViewportLayout, onPartLayout, isOnScreen };
}
