import { useCallback, useEffect, useRef, useState } from 'react';

import { BaseUIInfoWidget } from './baseWidget';
import { isRefused, newOnceGroup, type OnceGroup, type RequestOptions } from '../api/apiBaseInfo';
import type { LoadFailure } from '../components/retryButton';
import { LOGIN_NEEDED_MSG } from '../data/userProvider';
import { newPagination, type Pagination } from '../records/pagination';
import { HttpUtil, NETWORK_ERROR_MSG, reportFailure } from '../utils/httpUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';

export const END_OF_LIST_TOAST = '已经到底了！';
/** The line of a first load the site refused (its own message, if any, was a toast). */
export const LOAD_REFUSED_TEXT = '加载失败，请稍后重试';

/** What a refused first load says, from how the site refused it. */
function refusedFailure(once: OnceGroup): LoadFailure {
  const refusal = once.refusal;
  if (refusal && 'unauthorized' in refusal) return { message: LOGIN_NEEDED_MSG, way: 'login' };
  if (refusal?.message) return { message: refusal.message, way: 'back' };
  return { message: LOAD_REFUSED_TEXT, way: 'retry' };
}

/**
 * How a list knows it has no further page:
 * - 'pageCount': the page count of the first page; load-more does nothing while it is unknown.
 * - 'pageCountOrLast': as 'pageCount', but an unknown page count means this is the last page.
 * - 'pageCountIfKnown': as 'pageCount' when the site gave one; without it, as 'never'.
 * - 'never': every load-more asks for the next page number.
 */
export type ListEnd = 'pageCount' | 'pageCountOrLast' | 'pageCountIfKnown' | 'never';

/**
 * A page that comes with its heading in one answer; null when the site refused it.
 * Fetches get the request options of the list's operation: pass them to every request.
 */
export type PageWithHead<T, H> = { head: H; items: T[] } | null;

export type PagedListOptions<T, H> = {
  end: ListEnd;
  /** A refresh that succeeds hides the overlay even when it did not show it (the feed's). */
  successHidesOverlay?: boolean;
} & (
  | {
      /**
       * Fetches one page; `pagination` is handed over on refresh only, to be filled. A list
       * marked refused (see `refusedList`) changes nothing.
       */
      fetchPage(page: number, pagination: Pagination | null, options: RequestOptions): Promise<T[]>;
      /** Fetched at the same time as page 1 on every refresh (a heading record; null: refused). */
      fetchHead?: (options: RequestOptions) => Promise<H | null>;
    }
  | {
      /** Fetches the heading and one page together; a refused page changes nothing. */
      fetchPageWithHead(
        page: number,
        pagination: Pagination | null,
        options: RequestOptions,
      ): Promise<PageWithHead<T, H>>;
    }
);

// One request shape for the hook, whichever the page has.
// One request shape for the hook, whichever the page has; null when anything was refused.
async function fetchOne<T, H>(
  options: PagedListOptions<T, H>,
  page: number,
  pagination: Pagination | null,
  request: RequestOptions,
): Promise<PageWithHead<T, H | null>> {
  if ('fetchPageWithHead' in options) return options.fetchPageWithHead(page, pagination, request);
  if (page > 1) {
    const items = await options.fetchPage(page, null, request);
    return isRefused(items) ? null : { head: null, items };
  }
  const { fetchHead } = options;
  const [head, items] = await Promise.all([
    fetchHead ? fetchHead(request) : Promise.resolve(null),
    options.fetchPage(page, pagination, request),
  ]);
  if (isRefused(items) || (fetchHead && head === null)) return null;
  return { head, items };
}

/** A list screen hands the whole value to `BasePageWidget` as its `paging`. */
export interface PagedList<T, H> {
  items: T[];
  head: H | null;
  /** True once the first refresh has completed or failed. */
  settled: boolean;
  /**
   * While nothing has ever been loaded and the last load failed or was refused: one line
   * saying what happened, for the page shown instead of the list. Null otherwise.
   */
  firstLoadFailure: LoadFailure | null;
  /** True after a failed load-more until a page comes: the list's end offers a retry. */
  loadMoreFailed: boolean;
  /**
   * Reloads from page 1; `showLoading` false keeps the overlay off. What is shown stays
   * when the reload fails or is refused. Rejects with the fetch's failure, already reported.
   */
  updateAllInfo(showLoading?: boolean): Promise<void>;
  /** Fetches the next page and appends it; a failed page is asked for again next time. */
  loadMore(): Promise<void>;
  /** The silent first load, when nothing has been loaded yet. */
  checkAndGetDate(): Promise<void>;
  /**
   * Puts `more` after the shown items (a record the member just made), and `head` in place
   * of the shown heading when given; the page number stays.
   */
  addItems(more: T[], head?: H): void;
}

// List loads show the overlay but leave the list usable under it.
const LIST_LOAD = { passTouches: true } as const;

/** The refresh / load-more / page-counter logic that list screens share. */
export function usePagedList<T, H = never>(options: PagedListOptions<T, H>): PagedList<T, H> {
  const ui = BaseUIInfoWidget.useUi();
  const [items, setItems] = useState<T[]>([]);
  const [head, setHead] = useState<H | null>(null);
  const [settled, setSettled] = useState(false);
  const [firstLoadFailure, setFirstLoadFailure] = useState<LoadFailure | null>(null);
  const [loadMoreFailed, setLoadMoreFailed] = useState(false);
  // The page count of the shown pages, read by load-more.
  const shownPages = useRef<Pagination>(newPagination());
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

  // Every request of one operation goes with the screen's signal and shares one toast.
  const fetchOperation = useCallback(
    async (page: number, into: Pagination | null, once: OnceGroup = newOnceGroup()) => {
      const request: RequestOptions = { signal: closing.signal, once };
      try {
        return await fetchOne(latest.current, page, into, request);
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
      const failedWith = (failure: LoadFailure) => {
        if (!loaded.current && run === generation.current && !closing.signal.aborted) {
          setFirstLoadFailure(failure);
        }
      };
      const once = newOnceGroup();
      try {
        const fetched = await fetchOperation(1, fresh, once);
        if (!fetched) failedWith(refusedFailure(once));
        else if (run === generation.current) {
          loaded.current = true;
          currentPage.current = 1;
          shownPages.current = fresh;
          setHead(fetched.head);
          setItems(fetched.items);
          setFirstLoadFailure(null);
          setLoadMoreFailed(false);
          if (latest.current.successHidesOverlay) UIUtil.hideLoad(ui);
        }
      } catch (error) {
        if (!HttpUtil.isCancel(error)) failedWith({ message: NETWORK_ERROR_MSG, way: 'retry' });
        throw error;
      } finally {
        if (!closing.signal.aborted) setSettled(true);
        UIUtil.hideLoad(ui, showLoading);
      }
    },
    [ui, fetchOperation, closing],
  );

  const loadMore = useCallback(async () => {
    if (loadingMore.current) return;
    const { end } = latest.current;
    const count = shownPages.current.paginationPageCount;
    const next = currentPage.current + 1;
    if (end !== 'never' && !(end === 'pageCountIfKnown' && count == null)) {
      if (count == null && end === 'pageCount') return;
      if (count == null || count < next) {
        ToastUtil.show(END_OF_LIST_TOAST);
        return;
      }
    }
    loadingMore.current = true;
    const run = generation.current;
    UIUtil.showLoad(ui, true, LIST_LOAD);
    // A failed or refused page leaves the page number alone: the next ask is for it again.
    let failed = true;
    try {
      const more = await fetchOperation(next, null);
      if (more) {
        failed = false;
        if (run === generation.current) {
          currentPage.current = next;
          setItems((previous) => [...previous, ...more.items]);
        }
      }
    } catch (error) {
      if (HttpUtil.isCancel(error)) failed = false;
      throw error;
    } finally {
      if (run === generation.current && !closing.signal.aborted) setLoadMoreFailed(failed);
      loadingMore.current = false;
      UIUtil.hideLoad(ui);
    }
  }, [ui, fetchOperation, closing]);

  const checkAndGetDate = useCallback(async () => {
    if (!loaded.current) await updateAllInfo(false);
  }, [updateAllInfo]);

  const addItems = useCallback((more: T[], nextHead?: H) => {
    if (nextHead !== undefined) setHead(nextHead);
    if (more.length > 0) setItems((previous) => [...previous, ...more]);
  }, []);

  return {
    items,
    head,
    settled,
    firstLoadFailure,
    loadMoreFailed,
    updateAllInfo,
    loadMore,
    checkAndGetDate,
    addItems,
  };
}
