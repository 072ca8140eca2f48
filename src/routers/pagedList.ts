import { useCallback, useEffect, useRef, useState } from 'react';

import { inRequestScope, type RequestScope } from '../api/apiBaseInfo';
import { newPagination, type Pagination } from '../records/pagination';
import { reportFailure } from '../utils/httpUtil';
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
  /**
   * Reloads from page 1; `showLoading` false keeps the overlay off. What is shown stays
   * when the reload fails or is refused. Rejects with the fetch's failure, already reported.
   */
  updateAllInfo(showLoading?: boolean): Promise<void>;
  /** Fetches the next page and appends it; a failed page is asked for again next time. */
  loadMore(): Promise<void>;
  /** The silent first load, when nothing has been loaded yet. */
  checkAndGetDate(): Promise<void>;
}

// List loads show the overlay but leave the list usable under it.
const LIST_LOAD = { passTouches: true } as const;

/** The refresh / load-more / page-counter logic that list screens share. */
export function usePagedList<T, H = never>(options: PagedListOptions<T, H>): PagedList<T, H> {
  const ui = BaseUIInfoWidget.useUi();
  const [items, setItems] = useState<T[]>([]);
  const [head, setHead] = useState<H | null>(null);
  const [settled, setSettled] = useState(false);
  const [pagination] = useState(newPagination);
  const currentPage = useRef(1);
  const loaded = useRef(false);
  // Bumped by every refresh, so a page asked for before it is not appended after it.
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Requests still running when the screen closes are cancelled.
  const [closing] = useState(() => new AbortController());
  useEffect(() => () => closing.abort(), [closing]);

  const fetchInScope = useCallback(
    async (page: number, into: Pagination | null) => {
      const scope: RequestScope = { signal: closing.signal, refused: false };
      try {
        const fetched = await inRequestScope(scope, () => fetchOne(latest.current, page, into));
        return scope.refused ? null : fetched;
      } catch (error) {
        reportFailure(error);
        throw error;
      }
    },
    [closing],
  );

  const updateAllInfo = useCallback(
    async (showLoading?: boolean) => {
      UIUtil.showLoad(ui, showLoading, LIST_LOAD);
      const run = ++generation.current;
      // Filled by the answer; copied over only when the refresh succeeds.
      const fresh = newPagination();
      try {
        const fetched = await fetchInScope(1, fresh);
        if (fetched && run === generation.current) {
          loaded.current = true;
          currentPage.current = 1;
          pagination.paginationPageCount = fresh.paginationPageCount;
          pagination.paginationPageNums = fresh.paginationPageNums;
          setHead(fetched.head);
          setItems(fetched.items);
        }
      } finally {
        if (!closing.signal.aborted) setSettled(true);
        UIUtil.hideLoad(ui, showLoading);
      }
    },
    [ui, pagination, fetchInScope, closing],
  );

  const loadMore = useCallback(async () => {
    if (loadingMore.current) return;
    const { end } = latest.current;
    const count = pagination.paginationPageCount;
    const next = currentPage.current + 1;
    if (end !== 'never') {
      if (count == null && end === 'pageCount') return;
      if (count == null || count < next) {
        ToastUtil.show(END_OF_LIST_TOAST);
        return;
      }
    }
    loadingMore.current = true;
    const run = generation.current;
    UIUtil.showLoad(ui, true, LIST_LOAD);
    try {
      const more = await fetchInScope(next, null);
      if (more && run === generation.current) {
        currentPage.current = next;
        setItems((previous) => [...previous, ...more.items]);
      }
    } finally {
      loadingMore.current = false;
      UIUtil.hideLoad(ui);
    }
  }, [ui, pagination, fetchInScope]);

  const checkAndGetDate = useCallback(async () => {
    if (!loaded.current) await updateAllInfo(false);
  }, [updateAllInfo]);

  return { items, head, settled, updateAllInfo, loadMore, checkAndGetDate };
}
