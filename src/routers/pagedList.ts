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

export interface PagedListOptions<T, H> {
  /** Fetches one page; `pagination` is handed over on refresh only, to be filled. */
  fetchPage(page: number, pagination: Pagination | null): Promise<T[]>;
  /** Fetched at the same time as page 1 on every refresh (a heading record). */
  fetchHead?: () => Promise<H | null>;
  end: ListEnd;
}

export interface PagedList<T, H> {
  items: T[];
  head: H | null;
  /** True once the first refresh has completed or failed. */
  settled: boolean;
  pagination: Pagination;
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
      const { fetchPage, fetchHead } = latest.current;
      UIUtil.showLoad(ui, showLoading);
      currentPage.current = 1;
      try {
        const [fetchedHead, page] = await Promise.all([
          fetchHead ? fetchHead() : Promise.resolve(null),
          fetchPage(1, pagination),
        ]);
        loaded.current = true;
        setHead(fetchedHead);
        setItems(page);
      } finally {
        setSettled(true);
        UIUtil.hideLoad(ui, showLoading);
      }
    },
    [ui, pagination],
  );

  const loadMore = useCallback(async () => {
    const { fetchPage, end } = latest.current;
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
      const more = await fetchPage(currentPage.current, null);
      setItems((previous) => [...previous, ...more]);
    } finally {
      UIUtil.hideLoad(ui);
    }
  }, [ui, pagination]);

  const checkAndGetDate = useCallback(async () => {
    if (!loaded.current) await updateAllInfo(false);
  }, [updateAllInfo]);

  return { items, head, settled, pagination, updateAllInfo, loadMore, checkAndGetDate };
}
