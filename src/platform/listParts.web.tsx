import React, { useLayoutEffect, useRef } from 'react';
import type { FlatListProps, ScrollViewInstance } from 'react-native';

/** The scroll view's own element and its content's, as react-native-web hands them out. */
export function domNodes(view: ScrollViewInstance | null): {
  scrollable: HTMLElement | null;
  inner: HTMLElement | null;
} {
  const web = view as unknown as {
    getScrollableNode?: () => HTMLElement | null;
    getInnerViewNode?: () => HTMLElement | null;
  } | null;
  return {
    scrollable: web?.getScrollableNode?.() ?? null,
    inner: web?.getInnerViewNode?.() ?? null,
  };
}

/**
 * The content's size straight from the browser, after layout and before paint: a list that
 * follows its end moves there in the same frame, with no layout read from script.
 */
export function useContentSize(
  scroll: React.RefObject<ScrollViewInstance | null>,
  onContentSizeChange: ((width: number, height: number) => void) | undefined,
): void {
  const sizeChanged = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    sizeChanged.current = onContentSizeChange;
  });
  useLayoutEffect(() => {
    const inner = domNodes(scroll.current).inner;
    if (!inner || typeof ResizeObserver === 'undefined') return;
    let last = { width: -1, height: -1 };
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      if (width === last.width && height === last.height) return;
      last = { width, height };
      sizeChanged.current?.(width, height);
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, [scroll]);
}

/** The list's end row, as a FlatList takes it: an element or a component. */
export function footerOf(footer: FlatListProps<unknown>['ListFooterComponent']): React.ReactNode {
  return footer == null || React.isValidElement(footer)
    ? footer
    : React.createElement(footer as React.ComponentType);
}

export const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};
