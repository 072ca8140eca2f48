import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { commentRowKey, type DetailRow } from './detailRows';
import { COMMENT_SEARCH_PAGES } from './storedReply';
import type { BasePageWidgetHandle } from '../baseWidget';

/** How long a comment the reader was brought to stays drawn out. */
const MARK_MS = 1600;

interface CommentSeek {
  /** The comment the address names, to bring into view once the page is read. */
  commentId: string | null;
  listRef: RefObject<BasePageWidgetHandle | null>;
  /** The list's paging: pages come until the comment is shown. */
  settled: boolean;
  loadMore: () => Promise<unknown>;
  shownComments: number;
  /** The rows drawn: each change is another chance to find the comment. */
  rows: readonly DetailRow[];
  /** The comment drawn out for a moment after a reader was brought to it. */
  marked: string | null;
  setMarked: (id: string | null) => void;
}

/**
 * Brings a comment into view: the one the address names, or the one an answer names (the
 * jump it returns), which is drawn out for a moment once reached. It may be on a later page:
 * pages come until it is shown, at most a few.
 */
export function useCommentSeek({
  commentId,
  listRef,
  settled,
  loadMore,
  shownComments,
  rows,
  marked,
  setMarked,
}: CommentSeek): (id: string) => void {
  const seek = useRef<{ id: string; mark: boolean } | null>(
    commentId == null ? null : { id: commentId, mark: false },
  );
  const seekPagesAsked = useRef(0);
  const [seekRound, setSeekRound] = useState(0);
  useEffect(() => {
    const sought = seek.current;
    if (sought === null || !settled) return;
    if (listRef.current?.scrollToKey(commentRowKey(sought.id))) {
      seek.current = null;
      // Drawn out once the list has moved to it.
      if (sought.mark) requestAnimationFrame(() => setMarked(sought.id));
      return;
    }
    if (shownComments === 0 || seekPagesAsked.current >= COMMENT_SEARCH_PAGES) return;
    seekPagesAsked.current++;
    loadMore().catch(() => undefined);
  }, [seekRound, rows, settled, shownComments, loadMore, listRef, setMarked]);
  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => setMarked(null), MARK_MS);
    return () => clearTimeout(timer);
  }, [marked, setMarked]);
  return useCallback((id: string) => {
    seek.current = { id, mark: true };
    seekPagesAsked.current = 0;
    setSeekRound((n) => n + 1);
  }, []);
}
