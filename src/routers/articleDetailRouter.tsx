/*
 * Shows one article with its comments in a single list and lets a member answer the article or a
 * comment by text or picture. A paged request brings article and comments together; the article's
 * body is split into blocks, and detailRows turns body, references and comments into one flat
 * array of keyed rows that renderDetailRow draws. Row objects are kept per block or comment, so a
 * new page of comments leaves the rows already drawn alone. Typed replies live in a draft per
 * reply target, and a write key goes with each send so that a retry counts as the same write.
 * After a send the new comment is fetched and added at the end of the list, and a sought comment
 * is found by its row key, loading further pages if needed.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, Text, View, type TextInputInstance } from 'react-native';

import { htmlPlainText } from '../components/html/html_plain_text';
import { SITE_URL } from '../config';
import { ActionMenu, type MenuAction } from './actionMenu';
import {
  BaseUIInfoWidget,
  BasePageWidget,
  PageBoxWidget,
  rowKey,
  type BasePageWidgetHandle,
} from './baseWidget';
import {
  ArticleCommentWidget,
  ArticleRefList,
  REPLY_LABEL,
  type CommentActions,
} from './commentWidget';
import { ComposeBar, UploadProgress } from './composeBar';
import { useCustState } from './CustState';
import { useMentionPicker } from './mentionPicker';
import { usePageBarAction, usePageTitle } from './pageBar';
import { usePagedList } from './pagedList';
import { sendPictureFlow } from './pictureFlow';
import { ReplyToLine } from './replyToLine';
import { TagChipRow } from './tagWidget';
import { TOAST_CLEARANCE } from './toastHost';
import { heldDraftNote, useDraft } from './useDraft';
import { tagCodeGetFromURI } from '../api/apiBaseInfo';
import { articleDetailGet, articleReply } from '../api/articleApi';
import { articleAddress } from '../components/html/html_link_router';
import {
  groupHtmlItems,
  HTML_MAX_LIST_BLOCKS,
  HtmlBlockWidget,
  htmlApartOf,
  useHtmlRenderItems,
  ShowAllButton,
  useHtmlWidgetHandlers,
  visibleHtmlItems,
  withHtmlApart,
  type HtmlRenderOptions,
  type HtmlWidgetHandlers,
  type RenderItem,
} from '../components/html/html_view';
import { NetImage } from '../components/netImage';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import { themedStyles, useContentWidth } from '../consts/theme';
import { replyDrafts } from '../data/editorDraft';
import { checkLogin, UserModle } from '../data/userProvider';
import { copyText } from '../platform/clipboard';
import type { PickSource } from '../platform/imagePicker';
import { shareLink } from '../platform/share';
import type { ArticleComment, ArticleDetail } from '../records/articleDetail';
import {
  articleSiteAddress,
  commentAddress,
  loadedComments,
  replyTargetLabel,
} from '../records/replyTarget';
import { escapeAttribute } from '../utils/htmlEscape';
import { newOnceGroup, reportFailure, type RequestOptions } from '../utils/httpUtil';
import { mentionText, type MentionMember } from '../utils/mentions';
import { memberPageLabel, router, useAppNavigation, useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { WriteKeyHolder } from '../utils/writeKey';

/** A typed reply as the site takes it: one paragraph per line, nothing between them. */
export function replyHtml(text: string): string {
  // "a\nb" becomes "<p>a</p><p>b</p>"; an empty line between them still gives its own empty
  // paragraph.
  return text
    .split('\n')
    .map((line) => '<p>' + line + '</p>')
    .join('');
}

/** A reply made of one picture. */
export function imageReplyHtml(url: string, fileName: string): string {
  // Both values stand inside double quotes, so both are escaped first; a quote in a file name
  // would otherwise end the attribute.
  return `<p><img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}"></p>`;
}

// Keeps the reply being typed until it is sent, so leaving the article loses nothing; the
// draft's write key goes with it, so sending the same draft again is the same write.
function useReplyDraft(articleId: string): {
  text: string;
  setText: (text: string) => void;
  sent: () => Promise<void>;
  writeKey: () => string;
  writeAnswered: () => void;
  keyIsOld: () => boolean;
  /** Set while the text belongs to another member than the one logged in. */
  note: string | null;
} {
  const [text, setTextState] = useState('');
  // Holds the same text as the state, readable at once: the function given to draft.changed reads
  // it whenever the draft calls, and so gets the latest text rather than that of an older render.
  const typed = useRef('');
  // The callback takes over the text the draft had kept and sets ref and state together, as the
  // two must not differ.
  const draft = useDraft(replyDrafts(articleId), '', (saved) => {
    typed.current = saved;
    setTextState(saved);
  });
  const setText = useCallback(
    (next: string) => {
      typed.current = next;
      setTextState(next);
      draft.changed(() => typed.current);
    },
    [draft],
  );
  const sent = useCallback(async () => {
    // Ref and state are emptied before the wait, so a late read through typed.current finds no
    // sent text.
    typed.current = '';
    setTextState('');
    await draft.sent();
  }, [draft]);
  return {
    text,
    setText,
    sent,
    writeKey: draft.writeKey,
    writeAnswered: draft.writeAnswered,
    keyIsOld: draft.keyIsOld,
    note: heldDraftNote(draft),
  };
}

/** The comment `commentId` as the first page of the article now shows it, with the article. */
async function postedCommentGet(
  articleId: string,
  commentId: unknown,
  options: RequestOptions,
): Promise<{ detail: ArticleDetail; comment: ArticleComment } | null> {
  // The id comes straight from the server's answer, hence the unknown type. Anything but a string
  // or number counts as not found, and showPostedComment then reloads the list.
  if (typeof commentId !== 'string' && typeof commentId !== 'number') return null;
  // Comments come newest first: a new one is on the first page.
  const detail = await articleDetailGet(articleId, 1, null, options);
  // Row ids are strings, so a numeric 1700 is turned into "1700" before comparing. The list may
  // hold null entries, which are skipped.
  const comment = detail?.articleComments?.find((c) => c != null && c.oId === String(commentId));
  return detail && comment ? { detail, comment } : null;
}

// The site may rewrite a comment's markup; its text tells a stored reply.
const plainText = (html: string) => htmlPlainText(html).replace(/\s+/g, '');

/**
 * The id of `author`'s comment holding `html` on the article's first pages (newest first), or
 * null when there is none: whether a reply sent days ago was stored.
 */
async function storedReplyId(
  articleId: string,
  html: string,
  author: string,
  options: RequestOptions,
): Promise<string | null> {
  // Both sides go through plainText, which drops markup and then all whitespace, so "a b" and a
  // stored "a\nb" compare equal.
  const wanted = plainText(html);
  for (let p = 1; p <= COMMENT_SEARCH_PAGES; p++) {
    const comments = (await articleDetailGet(articleId, p, null, options))?.articleComments ?? [];
    // Author and text must both match, since another member may have written the same words. A
    // match without an id is passed over, because the caller needs the id to show the comment.
    const found = comments.find(
      (c) =>
        c?.commentAuthorName === author && plainText(c.commentContent ?? '') === wanted && c.oId,
    );
    if (found?.oId) return found.oId;
    // An empty page means the comments have run out, so the remaining pages up to the limit are
    // not asked for.
    if (comments.length === 0) return null;
  }
  return null;
}

/**
 * Kept at module level so that useHtmlRenderItems gets the same options object on every render.
 */
const BODY_OPTIONS: HtmlRenderOptions = { goodView: true };

/** How many pages further an article looks for the comment its address names. */
const COMMENT_SEARCH_PAGES = 10;
/** How long a comment the reader was brought to stays drawn out. */
const MARK_MS = 1600;
export const SHARE_LABEL = '分享';
export const LINK_COPIED_MSG = '链接已复制';
export const TEXT_COPIED_MSG = '文字已复制';
export const COPY_FAILED_MSG = '复制失败';

/**
 * A row's key must be unique in the list and stay the same across renders. Comment keys start with
 * "c:" because the scroll to a sought comment builds its key in the same way.
 */
type DetailRow =
  | { type: 'header'; key: string; detail: ArticleDetail }
  | { type: 'title'; key: string; detail: ArticleDetail }
  | { type: 'block'; key: string; items: readonly RenderItem[]; last: boolean }
  | { type: 'showAll'; key: string; hidden: number }
  | { type: 'refs'; key: string; detail: ArticleDetail }
  | { type: 'commentsHead'; key: string; count: number | null }
  | {
      type: 'comment';
      key: string;
      comment: ArticleComment;
      replyLabel: string | null;
      marked: boolean;
    }
  | { type: 'spacer'; key: string };

// The page's comment actions, made once, so memoised rows need no new props for them.
const CommentActionsContext = createContext<CommentActions | undefined>(undefined);

/**
 * Draws again when one of the three props or the context value changes. The context value is made
 * once per screen, so one more loaded page does not redraw the comments above it.
 */
const CommentRow = memo(function CommentRow({
  comment,
  replyLabel,
  marked,
}: {
  comment: ArticleComment;
  replyLabel: string | null;
  marked: boolean;
}) {
  const styles = useStyles();
  const actions = useContext(CommentActionsContext);
  return (
    <View style={styles.commentCard} testID={`comment-${comment.oId ?? ''}`}>
      <ArticleCommentWidget
        comment={comment}
        replyLabel={replyLabel}
        marked={marked}
        actions={actions}
      />
    </View>
  );
});
const HeaderRow = memo(ArticleHeader);
const TitleRow = memo(ArticleTitle);
const RefsRow = memo(ArticleRefList);
const CommentsHeadRow = memo(function CommentsHeadRow({ count }: { count: number | null }) {
  const styles = useStyles();
  return <Text style={styles.commentsTitle}>{`${count} 回帖`}</Text>;
});

// What the body's rows need from the screen: made once, so memoised rows stay put.
interface BodyContext {
  handlers: HtmlWidgetHandlers;
  showAll: () => void;
  styles: ReturnType<typeof useStyles>;
}

function renderDetailRow({ item }: { item: DetailRow }, body: BodyContext) {
  const { styles } = body;
  switch (item.type) {
    case 'header':
      return <HeaderRow detail={item.detail} />;
    case 'title':
      return <TitleRow detail={item.detail} />;
    case 'block':
      // Consecutive block rows look like one card because bodyCard has no vertical spacing; the
      // bottom padding and margin come with the last row alone.
      return (
        <View style={[styles.bodyCard, item.last ? styles.bodyCardEnd : null]}>
          {item.items.map((block, i) => (
            <HtmlBlockWidget key={i} item={block} handlers={body.handlers} />
          ))}
        </View>
      );
    // This row closes the card in place of the last block: when blocks are hidden, no block row is
    // flagged as last.
    case 'showAll':
      return (
        <View style={[styles.bodyCard, styles.bodyCardEnd]}>
          <ShowAllButton hidden={item.hidden} onPress={body.showAll} />
        </View>
      );
    case 'refs':
      return <RefsRow detail={item.detail} />;
    case 'commentsHead':
      return <CommentsHeadRow count={item.count} />;
    case 'comment':
      return (
        <CommentRow comment={item.comment} replyLabel={item.replyLabel} marked={item.marked} />
      );
    case 'spacer':
      return <View style={styles.spacer} />;
  }
}

// One row object per block or comment while it lives, so a new page of comments hands
// the list the rows it already had and none of them draws again.
const rowCache = new WeakMap<object, DetailRow>();

/**
 * Compares just what can differ between two rows cached under the same object. The comment, or the
 * first block of a group, is itself the cache key, so it needs no check here. A field added to a
 * cached row type must be compared here too, or the list keeps showing its old value.
 */
function sameRow(kept: DetailRow, made: DetailRow): boolean {
  if (kept.key !== made.key || kept.type !== made.type) return false;
  // A group can grow when the whole body is shown, and the last flag moves with it; either change
  // calls for a new row.
  if (kept.type === 'block' && made.type === 'block')
    return kept.last === made.last && kept.items.length === made.items.length;
  // The label is worked out from the comments loaded so far, so it can change for a comment that
  // itself stays the same.
  if (kept.type === 'comment' && made.type === 'comment')
    return kept.replyLabel === made.replyLabel && kept.marked === made.marked;
  return true;
}

function cachedRow(of: object, made: DetailRow): DetailRow {
  const row = rowCache.get(of);
  // The earlier object is handed back although the new one has equal fields: its identity is what
  // tells the list that nothing changed.
  if (row && sameRow(row, made)) return row;
  rowCache.set(of, made);
  return made;
}

// The body's first blocks are rows of their own, so a long article shows its first screen at
// once; further down, rows of several blocks let the list reach the end in few batches.
function detailRows(
  detail: ArticleDetail | null,
  body: { shown: readonly RenderItem[]; hidden: number },
  comments: ArticleComment[],
  marked: string | null,
): DetailRow[] {
  // Without an article there are no rows at all, not even the spacer.
  if (detail == null) return [];
  const rows: DetailRow[] = [
    { type: 'header', key: 'header', detail },
    { type: 'title', key: 'title', detail },
  ];
  const groups = groupHtmlItems(body.shown);
  let at = 0;
  groups.forEach((items, g) => {
    // With three groups and nothing hidden the third is last; with five blocks hidden none is, as
    // the show-all row follows and ends the card.
    const last = g === groups.length - 1 && body.hidden === 0;
    // The key is the position of the group's first block: groups of 1, 1 and 4 blocks get b0, b1
    // and b2, and a next one b6. Blocks added at the end therefore leave the earlier keys as they
    // were.
    const key = `b${at}`;
    rows.push(cachedRow(items[0], { type: 'block', key, items, last }));
    at += items.length;
  });
  if (body.hidden > 0) rows.push({ type: 'showAll', key: 'show-all', hidden: body.hidden });
  if ((detail.articleRefSrcs ?? []).length > 0) rows.push({ type: 'refs', key: 'refs', detail });
  rows.push({ type: 'commentsHead', key: 'comments-head', count: detail.articleCommentCount });
  const seen = new Set<string>();
  const loaded = loadedComments(comments, detail.articleCommentCount);
  comments.forEach((comment, i) => {
    // A comment without an id gets its position instead, such as "c:#3", so two of them are not
    // taken for duplicates of each other. Of real duplicates the first one stays.
    const key = 'c:' + (comment.oId ?? `#${i}`);
    // A comment posted between two page requests can come back on both pages.
    if (seen.has(key)) return;
    seen.add(key);
    const replyLabel = replyTargetLabel(comment, loaded);
    // The null check matters: without it, a comment whose id is null would count as marked
    // whenever nothing is marked.
    const isMarked = marked !== null && comment.oId === marked;
    rows.push(cachedRow(comment, { type: 'comment', key, comment, replyLabel, marked: isMarked }));
  });
  rows.push({ type: 'spacer', key: 'spacer' });
  return rows;
}

/** The article screen (route "/articleDetail"; argument: the article id). */
export function ArticleDetailPage() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const arg = useRouteArgs('/articleDetail');
  const ui = BaseUIInfoWidget.useUi();
  // "42#1700": the article, with the comment 1700 to bring into view.
  const [{ id: articleId, commentId }] = useState(() => articleAddress(String(arg ?? '')));
  // The comment the text answers; null: the article. Each keeps its own draft.
  const [replyTo, setReplyTo] = useState<ArticleComment | null>(null);
  // In article 42 the draft is named "42" for an answer to the article and "42#1700" for one to
  // comment 1700, so changing replyTo changes the draft as well.
  const reply = useReplyDraft(replyTo?.oId ? `${articleId}#${replyTo.oId}` : articleId);
  const replyText = reply.text;
  const setReplyText = reply.setText;
  // Pictures have keys of their own, apart from the typed draft's key: one for the upload and one
  // for the reply that carries it. They sit in state so that a retry after a new render finds the
  // same holders.
  const [pictureKeys] = useState(() => ({
    upload: new WriteKeyHolder(),
    reply: new WriteKeyHolder(),
  }));
  const listRef = useRef<BasePageWidgetHandle>(null);
  // Requests that read go with the screen: closing it cancels them.
  const [closing] = useState(() => new AbortController());
  useEffect(() => () => closing.abort(), [closing]);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const replyInput = useRef<TextInputInstance>(null);

  const page = usePagedList<ArticleComment, ArticleDetail>({
    fetchPageWithHead: async (p, pagination, options) => {
      const detail = await articleDetailGet(articleId, p, pagination, options);
      if (!detail) return null;
      // Null entries go here, because detailRows and the mention list read fields of each comment
      // without a check.
      const items = (detail.articleComments ?? []).filter((c): c is ArticleComment => c != null);
      // The body's text stays only until its blocks are read.
      return { head: withHtmlApart(detail, 'articleContent'), items };
    },
    end: 'pageCountOrLast',
  });
  const updateAll = page.updateAllInfo;
  usePageTitle(page.head?.articleTitle);
  useCustState(() => {
    // Loads just while there is no article yet. The rejection is dropped here because a failed
    // first load is shown through page.firstLoadFailure.
    if (page.head == null) updateAll().catch(() => undefined);
  });

  // A sent reply is shown at the end of the comments in view, where the reader is, rather
  // than reloading the thread from its first page.
  const showPostedComment = async (commentId: unknown) => {
    try {
      const posted = await postedCommentGet(articleId, commentId, {
        signal: closing.signal,
        quiet: true,
      });
      // The screen may have closed during the request; its list must not be touched then.
      if (closing.signal.aborted) return;
      if (!posted) {
        // The comment was not on the first page, so the whole list is loaded anew instead of
        // adding a single row.
        updateAll().catch(() => undefined);
        return;
      }
      // The fresh article goes along as the new head, so that the counters and the comment list
      // come from the same answer.
      page.addItems([posted.comment], withHtmlApart(posted.detail, 'articleContent'));
      // Waits one frame so the added row can be laid out before the list scrolls to its end;
      // loadMore: false asks that this jump not fetch the next page.
      requestAnimationFrame(() => listRef.current?.scrollToEnd({ loadMore: false }));
    } catch (error) {
      // The reply is stored; it shows with the next refresh.
      console.log(`posted comment not shown: ${String(error)}`);
    }
  };

  const replyMsg = async () => {
    if (!checkLogin(navigation)) return;
    // Never sent as a member who did not write it.
    if (reply.note !== null) {
      ToastUtil.show(reply.note);
      return;
    }
    if (StringUtil.isBlank(replyText)) {
      ToastUtil.show('回帖内容不能为空');
      return;
    }
    UIUtil.showLoad(ui);
    const html = replyHtml(replyText);
    try {
      // The target as it was when sending began. If the reader picks comment B while the answer to
      // A is on its way, the later setReplyTo sees B, not A, and leaves it in place.
      const answered = replyTo;
      const once = newOnceGroup();
      if (reply.keyIsOld()) {
        // The site may have forgotten the key: a reply stored under it is found, not sent again.
        const me = UserModle.getInstance().user?.userName ?? '';
        // The search must come before the write. A match is treated like a successful send: the
        // draft is cleared and the stored comment shown, with no second reply.
        const stored = await storedReplyId(articleId, html, me, { once });
        if (stored !== null) {
          ToastUtil.show('回帖成功');
          await reply.sent();
          setReplyTo((current) => (current === answered ? null : current));
          void showPostedComment(stored);
          return;
        }
        // Nothing was found, so the old key is closed before writeKey is asked for the one this
        // send uses.
        reply.writeAnswered();
      }
      const result = await articleReply(articleId, html, answered?.oId ?? null, {
        once,
        idempotencyKey: reply.writeKey(),
      });
      // Reached on any answer, also one with a non-zero code. When the request throws, this line
      // is skipped, so the key stays with the draft and the next try is the same write.
      reply.writeAnswered();
      // On any other code the typed text and the reply target stay as they are.
      if (result.code === 0) {
        ToastUtil.show('回帖成功');
        await reply.sent();
        setReplyTo((current) => (current === answered ? null : current));
        // Not awaited, so the loading sign goes away without waiting for the comment. Dropping the
        // promise loses no error, as showPostedComment catches its own.
        void showPostedComment(result.data?.['commentId']);
      }
    } catch (error) {
      // The typed text stays for another try.
      reportFailure(error);
    } finally {
      UIUtil.hideLoad(ui);
    }
  };

  const replyMsgByImage = async (url: string, fileName: string) => {
    if (!checkLogin(navigation)) return;
    const html = imageReplyHtml(url, fileName);
    const answered = replyTo;
    const original = answered?.oId ?? null;
    // The key is asked for by target and content, so the same picture sent to another comment does
    // not pass for a repeat. An answer to the article has an empty first part before the line
    // break.
    const result = await articleReply(articleId, html, original, {
      once: newOnceGroup(),
      idempotencyKey: pictureKeys.reply.keyFor(`${original ?? ''}\n${html}`),
    });
    // Runs once the server has answered. A failed request throws past it to sendPictureFlow,
    // leaving the key unconfirmed for a retry.
    pictureKeys.reply.confirm();
    if (result.code === 0) {
      ToastUtil.show('回帖成功');
      setReplyTo((current) => (current === answered ? null : current));
      void showPostedComment(result.data?.['commentId']);
    }
  };

  const replyWithImage = (source: PickSource) =>
    sendPictureFlow(source, {
      ui,
      onProgress: setUploadProgress,
      send: replyMsgByImage,
      uploadKey: pictureKeys.upload,
    });

  // The comment drawn out for a moment after a reader was brought to it.
  const [marked, setMarked] = useState<string | null>(null);
  const handlers = useHtmlWidgetHandlers();
  const [showWholeBody, setShowWholeBody] = useState(false);
  const blocks = useHtmlRenderItems(htmlApartOf(page.head), BODY_OPTIONS);
  // Until the reader asks for the whole body, at most a limited run of blocks is shown; the hidden
  // count decides whether the show-all row appears.
  const body = useMemo(
    () => visibleHtmlItems(blocks, showWholeBody, HTML_MAX_LIST_BLOCKS),
    [blocks, showWholeBody],
  );
  const rows = useMemo(
    () => detailRows(page.head, body, page.items, marked),
    [page.head, body, page.items, marked],
  );
  // Changes with the handlers or styles alone, so new comments do not give the list a new render
  // function.
  const renderRow = useCallback(
    (info: { item: DetailRow }) =>
      renderDetailRow(info, { handlers, showAll: () => setShowWholeBody(true), styles }),
    [handlers, styles],
  );
  // The comment to bring into view: the one the address names, or the one an answer names.
  // It may be on a later page: pages come until it is shown, at most a few.
  const seek = useRef<{ id: string; mark: boolean } | null>(
    commentId == null ? null : { id: commentId, mark: false },
  );
  const seekPagesAsked = useRef(0);
  // Changing a ref runs no effect. When the wanted comment is already loaded the rows do not
  // change either, so raising this number is what starts the search.
  const [seekRound, setSeekRound] = useState(0);
  const { settled, loadMore } = page;
  const shownComments = page.items.length;
  useEffect(() => {
    const sought = seek.current;
    // While a page is still loading the search waits; the effect runs again when settled changes.
    if (sought === null || !settled) return;
    // A truthy result means the row exists and the list is moving to it, which ends the search.
    if (listRef.current?.scrollToKey('c:' + sought.id)) {
      seek.current = null;
      // Drawn out once the list has moved to it.
      if (sought.mark) requestAnimationFrame(() => setMarked(sought.id));
      return;
    }
    // Each loaded page changes the rows and runs this effect again, so the search goes on page by
    // page until the row turns up or ten pages were asked for. With no comments shown there is
    // nothing to page through.
    if (shownComments === 0 || seekPagesAsked.current >= COMMENT_SEARCH_PAGES) return;
    seekPagesAsked.current++;
    loadMore().catch(() => undefined);
  }, [seekRound, rows, settled, shownComments, loadMore]);
  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => setMarked(null), MARK_MS);
    // Clearing the timer gives a newly marked comment its full time: one marked 1000 ms after
    // another stays until 2600 ms, not 1600.
    return () => clearTimeout(timer);
  }, [marked]);

  const mentionMembers = useCallback(() => {
    const me = UserModle.getInstance().user?.userName;
    // Sorted as a copy, since sort works in place and would reorder the list's own items. The
    // newest comment comes first, and one without a time counts as 0 and goes last.
    const byAge = [...page.items].sort(
      (a, b) => (b.commentCreateTime ?? 0) - (a.commentCreateTime ?? 0),
    );
    const members: MentionMember[] = byAge.map((c) => ({
      userName: c.commenter?.userName ?? c.commentAuthorName ?? '',
      nickname: c.commenter?.userNickname ?? null,
    }));
    // The article's author is added after the commenters, so that someone who wrote nothing below
    // can still be mentioned.
    const head = page.head;
    if (head?.articleAuthorName)
      members.push({
        userName: head.articleAuthorName,
        nickname: head.articleAuthor?.userNickname ?? null,
      });
    // The logged-in member is left out of their own suggestions.
    return members.filter((m) => m.userName !== me);
  }, [page.items, page.head]);
  const mention = useMentionPicker({
    text: replyText,
    setText: setReplyText,
    members: mentionMembers,
    inputRef: replyInput,
    testID: 'reply-mention',
  });

  const [menuOf, setMenuOf] = useState<ArticleComment | null>(null);
  const copy = async (text: string, done: string) => {
    ToastUtil.show((await copyText(text)) ? done : COPY_FAILED_MSG);
  };
  // startReply is declared further down; that works because the arrow reads it on a press, after
  // this render has finished.
  const menuActions: MenuAction[] | null =
    menuOf === null
      ? null
      : [
          { label: REPLY_LABEL, onPress: () => startReply(menuOf) },
          {
            label: '复制链接',
            onPress: () =>
              void copy(commentAddress(SITE_URL, articleId, menuOf.oId ?? ''), LINK_COPIED_MSG),
          },
          {
            label: '复制文字',
            onPress: () => void copy(htmlPlainText(menuOf.commentContent), TEXT_COPIED_MSG),
          },
        ];

  const startReply = (comment: ArticleComment) => {
    if (!checkLogin(navigation)) return;
    setReplyTo(comment);
    replyInput.current?.focus();
  };
  const actionsRef = useRef({ startReply, setReplyText, replyText });
  // Has no dependency list on purpose: it runs after every render, so the ref holds the current
  // functions and text.
  useEffect(() => {
    actionsRef.current = { startReply, setReplyText, replyText };
  });
  // Built once, with an empty dependency list, to keep the context value the same. Whatever
  // changes between renders must be read through actionsRef; used directly, replyText would stay
  // as it was in the first render.
  const commentActions = useMemo<CommentActions>(
    () => ({
      reply: (comment) => actionsRef.current.startReply(comment),
      menu: (comment) => setMenuOf(comment),
      mention: (userName) => {
        const now = actionsRef.current;
        now.setReplyText(mentionText(now.replyText, userName));
      },
      showOriginal: (comment) => {
        if (!comment.commentOriginalCommentId) return;
        seek.current = { id: comment.commentOriginalCommentId, mark: true };
        // Each search gets its full ten pages; otherwise one that had used them up would stop the
        // next from loading anything.
        seekPagesAsked.current = 0;
        setSeekRound((n) => n + 1);
      },
    }),
    [],
  );

  const share = useCallback(async () => {
    const url = articleSiteAddress(SITE_URL, articleId);
    const outcome = await shareLink(page.head?.articleTitle ?? '', url);
    // The two outcomes tested here get a message; any other outcome shows nothing.
    if (outcome === 'copied') ToastUtil.show(LINK_COPIED_MSG);
    else if (outcome === 'failed') ToastUtil.show(COPY_FAILED_MSG);
  }, [articleId, page.head?.articleTitle]);
  usePageBarAction(
    useMemo(
      () => (page.head == null ? null : { icon: 'share', label: SHARE_LABEL, onPress: share }),
      [page.head, share],
    ),
  );

  // Stands below the hooks, as React needs the same hooks on every render. It comes before the
  // blank page so that a failed first load offers a retry.
  if (page.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={page.firstLoadFailure}
        onRetry={() => void updateAll().catch(() => undefined)}
      />
    );
  }
  // Blank just while the first load runs. Once settled without an article, the screen is drawn
  // with an empty list.
  if (page.head == null && !page.settled) return Base.BLANK_PAGE;

  return (
    <View style={styles.page}>
      <View style={styles.list}>
        <CommentActionsContext.Provider value={commentActions}>
          <BasePageWidget
            ref={listRef}
            data={rows}
            renderItem={renderRow}
            keyExtractor={rowKey}
            onRefresh={updateAll}
            onLoadMore={page.loadMore}
            loadMoreFailed={page.loadMoreFailed}
            loadBeforeBottom={0}
            bottomInset={TOAST_CLEARANCE}
            drawAllRows
          />
        </CommentActionsContext.Provider>
        {uploadProgress !== null ? <UploadProgress fraction={uploadProgress} /> : null}
      </View>
      <ActionMenu actions={menuActions} label="评论操作" onClose={() => setMenuOf(null)} />
      <ComposeBar
        prefix="reply"
        value={replyText}
        onChangeText={mention.onChangeText}
        inputProps={mention.inputProps}
        header={
          <>
            {replyTo !== null ? (
              <ReplyToLine
                label={'回复 @' + (replyTo.commenter?.userName ?? replyTo.commentAuthorName ?? '')}
                onClose={() => setReplyTo(null)}
              />
            ) : null}
            {mention.list}
          </>
        }
        onFocus={() => {
          // Typing needs a member; the keyboard gives way to the login page.
          if (!checkLogin(navigation)) replyInput.current?.blur();
        }}
        inputRef={replyInput}
        placeholder="回复帖子"
        note={reply.note}
        moreLabel="图片回帖"
        send={{ icon: 'reply', label: '回复', onPress: replyMsg }}
        onPickPicture={(source) => void replyWithImage(source)}
        pictureIcon="photo"
      />
    </View>
  );
}

/** Author, age and the counters of an article. */
function ArticleHeader({ detail }: { detail: ArticleDetail }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The 82 includes the avatar's 48 and the 10 margin beside it, so a change to either style needs
  // a change here.
  const width = useContentWidth() - 82;
  // Counters that are null or 0 are left out of the second line: 3, 0 and 2 give " • 3 感谢 • 2 赞同".
  const counts: [number | null, string][] = [
    [detail.articleThankCnt, ' 感谢'],
    [detail.articleWatchCnt, ' 关注'],
    [detail.articleGoodCnt, ' 赞同'],
  ];
  return (
    <PageBoxWidget
      child={
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => router(navigation, '/user', detail.articleAuthorName ?? '')}
            accessibilityRole="link"
            accessibilityLabel={memberPageLabel(detail.articleAuthorName)}
            testID="detail-avatar"
          >
            <NetImage uri={detail.articleAuthorThumbnailURL64} style={styles.headerAvatar} />
          </Pressable>
          <View style={[styles.headerLines, { width }]}>
            <Text style={styles.line} testID="detail-line-1">
              {`${detail.articleAuthorName ?? ''} • ${detail.timeAgo ?? ''} • `}
              <Text style={styles.red}>{String(detail.articleCommentCount)}</Text>
              {' 回帖'}
            </Text>
            <Text style={styles.line} testID="detail-line-2">
              <Text style={styles.red}>{String(detail.articleViewCount)}</Text>
              {' 浏览'}
              {counts
                .filter(([count]) => count != null && count > 0)
                .map(([count, label]) => ` • ${count}${label}`)
                .join('')}
            </Text>
          </View>
        </View>
      }
    />
  );
}

/** Title and tag chips, at the top of the body's card. */
function ArticleTitle({ detail }: { detail: ArticleDetail }) {
  const styles = useStyles();
  // The 24 is titleCard's horizontal padding of 12 on both sides; keep the two in step.
  const width = useContentWidth() - 24;
  // Empty tag entries are handed on to TagChipRow as they are, and a tag without an address gets a
  // null code.
  return (
    <View style={styles.titleCard}>
      <Text style={[styles.title, { width }]}>{detail.articleTitle ?? ''}</Text>
      <TagChipRow
        style={styles.chips}
        tags={(detail.articleTagObjs ?? []).map(
          (tag) =>
            tag && {
              title: tag.tagTitle,
              iconUrl: tag.tagIconPath,
              code: tag.tagURI == null ? null : tagCodeGetFromURI(tag.tagURI),
            },
        )}
      />
    </View>
  );
}

/**
 * The title and body cards share surface colour and side padding and have no gap between them,
 * which makes their separate list rows read as a single card.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.pageBg },
  list: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerAvatar: { width: 48, height: 48 },
  headerLines: { marginLeft: 10 },
  red: { color: p.accentText },
  line: { color: p.text },
  title: { fontSize: 20, fontWeight: 'bold', color: p.text },
  chips: { marginTop: 8 },
  titleCard: { backgroundColor: p.surface, paddingHorizontal: 12, paddingTop: 6 },
  bodyCard: { backgroundColor: p.surface, paddingHorizontal: 12 },
  bodyCardEnd: { paddingBottom: 6, marginBottom: 12 },
  commentsTitle: { paddingHorizontal: 12, paddingBottom: 8, color: p.text },
  commentCard: { backgroundColor: p.surface, paddingHorizontal: 12 },
  spacer: { height: 22 },
}));
