import { useCallback, useEffect, useRef, useState } from 'react';

import { newPagination, type Pagination } from '../records/pagination';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { BaseUIInfoWidget } from './baseWidget';

export const END_OF_LIST_TOAST = '已经到底了！';

/**
 * How a list knows it has no further page:
 * - 'pageCount': the page count of the first page; load-more does nothing while it is unknown.
 * - 'pageCountOrLast': as 'pageCount', but an unknown page count means this is the last page.
 * - 'never': every load-more asks for the next page number.
 */
export type ListEnd = 'pageCount' | 'pageCountOrLast' | 'never';

/** A page that comes with its heading in one answer; null when the site refused it. */
export type PageWithHead<T, H> = { head: H; items: T[] } | null;

export type PagedListOptions<T, H> = { end: ListEnd } & (
  | {
      /** Fetches one page; `pagination` is handed over on refresh only, to be filled. */
      fetchPage(page: number, pagination: Pagination | null): Promise<T[]>;
      /** Fetched at the same time as page 1 on every refresh (a heading record). */
      fetchHead?: () => Promise<H | null>;
    }
  | {
      /** Fetches the heading and one page together; a refused page changes nothing. */
      fetchPageWithHead(page: number, pagination: Pagination | null): Promise<PageWithHead<T, H>>;
    }
);

// One request shape for the hook, whichever the page has.
function fetchOne<T, H>(
  options: PagedListOptions<T, H>,
  page: number,
  pagination: Pagination | null,
): Promise<PageWithHead<T, H | null>> {
  if ('fetchPageWithHead' in options) return options.fetchPageWithHead(page, pagination);
  if (page > 1) return options.fetchPage(page, null).then((items) => ({ head: null, items }));
  return Promise.all([
    options.fetchHead ? options.fetchHead() : Promise.resolve(null),
    options.fetchPage(page, pagination),
  ]).then(([head, items]) => ({ head, items }));
}

export interface PagedList<T, H> {
  items: T[];
  head: H | null;
  /** True once the first refresh has completed or failed. */
  settled: boolean;
  /** Reloads from page 1; `showLoading` false keeps the overlay off. Rejects with the fetch's failure. */
  updateAllInfo(showLoading?: boolean): Promise<void>;
  /** Fetches the next page and appends it. Rejects with the fetch's failure. */
  loadMore(): Promise<void>;
  /** The silent first load, when nothing has been loaded yet. */
  checkAndGetDate(): Promise<void>;
}

/** The refresh / load-more / page-counter logic that list screens share. */
export function usePagedList<T, H = never>(options: PagedListOptions<T, H>): PagedList<T, H> {
  const ui = BaseUIInfoWidget.useUi();
  const [items, setItems] = useState<T[]>([]);
  const [head, setHead] = useState<H | null>(null);
  const [settled, setSettled] = useState(false);
  const [pagination] = useState(newPagination);
  const currentPage = useRef(1);
  const loaded = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const updateAllInfo = useCallback(
    async (showLoading?: boolean) => {
      UIUtil.showLoad(ui, showLoading);
      currentPage.current = 1;
      try {
        const fetched = await fetchOne(latest.current, 1, pagination);
        if (fetched) {
          loaded.current = true;
          setHead(fetched.head);
          setItems(fetched.items);
        }
      } finally {
        setSettled(true);
        UIUtil.hideLoad(ui, showLoading);
      }
    },
    [ui, pagination],
  );

  const loadMore = useCallback(async () => {
    const { end } = latest.current;
    const count = pagination.paginationPageCount;
    if (end !== 'never') {
      if (count == null && end === 'pageCount') return;
      if (count == null || count < currentPage.current + 1) {
        ToastUtil.show(END_OF_LIST_TOAST);
        return;
      }
    }
    UIUtil.showLoad(ui);
    // Stays advanced when the fetch fails: the next load-more asks for the page after.
    currentPage.current += 1;
    try {
      const more = await fetchOne(latest.current, currentPage.current, null);
      if (more) setItems((previous) => [...previous, ...more.items]);
    } finally {
      UIUtil.hideLoad(ui);
    }
  }, [ui, pagination]);

  const checkAndGetDate = useCallback(async () => {
    if (!loaded.current) await updateAllInfo(false);
  }, [updateAllInfo]);

  return { items, head, settled, updateAllInfo, loadMore, checkAndGetDate };
}
