import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { articleDetailGet, articleReply } from '../api/articleApi';
import { fileUpload } from '../api/fileApi';
import {
  groupHtmlItems,
  HTML_MAX_LIST_BLOCKS,
  HtmlBlockWidget,
  htmlRenderItems,
  ShowAllButton,
  useHtmlWidgetHandlers,
  visibleHtmlItems,
  type HtmlWidgetHandlers,
  type RenderItem,
} from '../components/html/html_view';
import { NetImage } from '../components/netImage';
import { Base } from '../consts/consts';
import { pickImage, type PickSource } from '../platform/imagePicker';
import type { ArticleComment, ArticleDetail } from '../records/articleDetail';
import { DataUtil } from '../data/dataUtil';
import { checkLogin } from '../data/userProvider';
import { reportFailure } from '../utils/httpUtil';
import { router, useAppNavigation, useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { BaseUIInfoWidget, BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { ArticleCommentWidget, ArticleRefList } from './commentWidget';
import { ComposeBar, UploadProgress } from './composeBar';
import { useCustState } from './CustState';
import { usePagedList } from './pagedList';
import { tagCodeGetFromURI } from '../api/apiBaseInfo';
import { TAG_CHIP_SHADE, TagWidget } from './tagWidget';

/** A typed reply as the site takes it: one paragraph per line, nothing between them. */
export function replyHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => '<p>' + line + '</p>')
    .join('');
}

// Attribute values are quoted with double quotes; escape what could end or confuse them.
export function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A reply made of one picture. */
export function imageReplyHtml(url: string, fileName: string): string {
  return `<p><img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}"></p>`;
}

/** Preference key of the unsent reply typed on an article. */
function replyDraftKey(articleId: string): string {
  return 'replyDraft:' + articleId;
}

// Keeps the reply being typed until it is sent, so leaving the article loses nothing.
function useReplyDraft(articleId: string): [string, (text: string) => void] {
  const [text, setText] = useState('');
  const touched = useRef(false);
  useEffect(() => {
    let live = true;
    DataUtil.getInstance()
      .then((prefs) => prefs.getItem(replyDraftKey(articleId)))
      .then((saved) => {
        if (live && !touched.current && saved) setText(saved);
      })
      .catch((error: unknown) => console.log(`reply draft unreadable: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [articleId]);
  const update = useCallback(
    (next: string) => {
      touched.current = true;
      setText(next);
      DataUtil.getInstance()
        .then((prefs) =>
          next === ''
            ? prefs.removeItem(replyDraftKey(articleId))
            : prefs.setItem(replyDraftKey(articleId), next),
        )
        .catch((error: unknown) => console.log(`reply draft not kept: ${String(error)}`));
    },
    [articleId],
  );
  return [text, update];
}

type DetailRow =
  | { type: 'header'; key: string; detail: ArticleDetail }
  | { type: 'title'; key: string; detail: ArticleDetail }
  | { type: 'block'; key: string; items: readonly RenderItem[]; last: boolean }
  | { type: 'showAll'; key: string; hidden: number }
  | { type: 'refs'; key: string; detail: ArticleDetail }
  | { type: 'commentsHead'; key: string; count: number | null }
  | { type: 'comment'; key: string; comment: ArticleComment }
  | { type: 'spacer'; key: string };

const CommentRow = memo(function CommentRow({ comment }: { comment: ArticleComment }) {
  return (
    <View style={styles.commentCard}>
      <ArticleCommentWidget comment={comment} />
    </View>
  );
});
const HeaderRow = memo(ArticleHeader);
const TitleRow = memo(ArticleTitle);
const RefsRow = memo(ArticleRefList);
const CommentsHeadRow = memo(function CommentsHeadRow({ count }: { count: number | null }) {
  return <Text style={styles.commentsTitle}>{`${count} 回帖`}</Text>;
});

// What the body's rows need from the screen: made once, so memoised rows stay put.
interface BodyContext {
  handlers: HtmlWidgetHandlers;
  showAll: () => void;
}

function renderDetailRow({ item }: { item: DetailRow }, body: BodyContext) {
  switch (item.type) {
    case 'header':
      return <HeaderRow detail={item.detail} />;
    case 'title':
      return <TitleRow detail={item.detail} />;
    case 'block':
      return (
        <View style={[styles.bodyCard, item.last ? styles.bodyCardEnd : null]}>
          {item.items.map((block, i) => (
            <HtmlBlockWidget key={i} item={block} handlers={body.handlers} />
          ))}
        </View>
      );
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
      return <CommentRow comment={item.comment} />;
    case 'spacer':
      return <View style={styles.spacer} />;
  }
}

// One row object per block or comment while it lives, so a new page of comments hands
// the list the rows it already had and none of them draws again.
const rowCache = new WeakMap<object, DetailRow>();

function cachedRow(of: object, key: string, make: () => DetailRow, block?: DetailRow): DetailRow {
  const row = rowCache.get(of);
  const same =
    row?.type !== 'block' ||
    (block?.type === 'block' && row.last === block.last && row.items.length === block.items.length);
  if (row && row.key === key && same) return row;
  const made = make();
  rowCache.set(of, made);
  return made;
}

// The body's first blocks are rows of their own, so a long article shows its first screen at
// once; further down, rows of several blocks let the list reach the end in few batches.
function detailRows(
  detail: ArticleDetail | null,
  body: { shown: readonly RenderItem[]; hidden: number },
  comments: ArticleComment[],
): DetailRow[] {
  if (detail == null) return [];
  const rows: DetailRow[] = [
    { type: 'header', key: 'header', detail },
    { type: 'title', key: 'title', detail },
  ];
  const groups = groupHtmlItems(body.shown);
  let at = 0;
  groups.forEach((items, g) => {
    const last = g === groups.length - 1 && body.hidden === 0;
    const key = `b${at}`;
    const row: DetailRow = { type: 'block', key, items, last };
    rows.push(cachedRow(items[0], key, () => row, row));
    at += items.length;
  });
  if (body.hidden > 0) rows.push({ type: 'showAll', key: 'show-all', hidden: body.hidden });
  if ((detail.articleRefSrcs ?? []).length > 0) rows.push({ type: 'refs', key: 'refs', detail });
  rows.push({ type: 'commentsHead', key: 'comments-head', count: detail.articleCommentCount });
  const seen = new Set<string>();
  comments.forEach((comment, i) => {
    const key = 'c:' + (comment.oId ?? `#${i}`);
    // A comment posted between two page requests can come back on both pages.
    if (seen.has(key)) return;
    seen.add(key);
    rows.push(cachedRow(comment, key, () => ({ type: 'comment', key, comment })));
  });
  rows.push({ type: 'spacer', key: 'spacer' });
  return rows;
}

/** The article screen (route "/articleDetail"; argument: the article id). */
export function ArticleDetailPage() {
  const navigation = useAppNavigation();
  const arg = useRouteArgs('/articleDetail');
  const ui = BaseUIInfoWidget.useUi();
  const [articleId] = useState(() => String(arg ?? ''));
  const [replyText, setReplyText] = useReplyDraft(articleId);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const replyInput = useRef<TextInput>(null);

  const page = usePagedList<ArticleComment, ArticleDetail>({
    fetchPageWithHead: async (p, pagination) => {
      const detail = await articleDetailGet(articleId, p, pagination);
      if (!detail) return null;
      const items = (detail.articleComments ?? []).filter((c): c is ArticleComment => c != null);
      return { head: detail, items };
    },
    end: 'pageCountOrLast',
  });
  const updateAll = page.updateAllInfo;
  useCustState(() => {
    if (page.head == null) updateAll().catch(() => undefined);
  });

  const replyMsg = async () => {
    if (!checkLogin(navigation)) return;
    if (StringUtil.isBlank(replyText)) {
      ToastUtil.show('回帖内容不能为空');
      return;
    }
    UIUtil.showLoad(ui);
    try {
      const result = await articleReply(articleId, replyHtml(replyText));
      if (result.code === 0) {
        ToastUtil.show('回帖成功');
        setReplyText('');
        updateAll().catch(() => undefined);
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
    const result = await articleReply(articleId, imageReplyHtml(url, fileName));
    if (result.code === 0) {
      ToastUtil.show('回帖成功');
      updateAll().catch(() => undefined);
    }
  };

  const replyWithImage = async (source: PickSource) => {
    let picked;
    try {
      picked = await pickImage(source);
    } catch (error) {
      console.log(`pickImage failed: ${String(error)}`);
      return;
    }
    if (!picked) return;
    UIUtil.showLoad(ui);
    setUploadProgress(0);
    try {
      const urls = await fileUpload(picked.path, picked.fileName, setUploadProgress);
      if (urls && urls.length > 0) await replyMsgByImage(urls[0], picked.fileName);
    } catch (error) {
      reportFailure(error);
    } finally {
      setUploadProgress(null);
      UIUtil.hideLoad(ui);
    }
  };

  const handlers = useHtmlWidgetHandlers();
  const [showWholeBody, setShowWholeBody] = useState(false);
  const content = page.head?.articleContent;
  const blocks = useMemo(() => htmlRenderItems(content, { goodView: true }), [content]);
  const body = useMemo(
    () => visibleHtmlItems(blocks, showWholeBody, HTML_MAX_LIST_BLOCKS),
    [blocks, showWholeBody],
  );
  const rows = useMemo(
    () => detailRows(page.head, body, page.items),
    [page.head, body, page.items],
  );
  const renderRow = useCallback(
    (info: { item: DetailRow }) =>
      renderDetailRow(info, { handlers, showAll: () => setShowWholeBody(true) }),
    [handlers],
  );
  // Until the article has come, a failed first load leaves a list to pull for another try.
  if (page.head == null && !page.settled) return Base.BLANK_PAGE;

  return (
    <View style={styles.page}>
      <View style={styles.list}>
        <BasePageWidget
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          onRefresh={updateAll}
          onLoadMore={page.loadMore}
          loadBeforeBottom={0}
        />
        {uploadProgress !== null ? <UploadProgress fraction={uploadProgress} /> : null}
      </View>
      <ComposeBar
        prefix="reply"
        value={replyText}
        onChangeText={setReplyText}
        onFocus={() => {
          // Typing needs a member; the keyboard gives way to the login page.
          if (!checkLogin(navigation)) replyInput.current?.blur();
        }}
        inputRef={replyInput}
        placeholder="回复帖子"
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
  const navigation = useAppNavigation();
  const width = useWindowDimensions().width - 82;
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
            testID="detail-avatar"
          >
            <NetImage uri={detail.articleAuthorThumbnailURL64} style={styles.headerAvatar} />
          </Pressable>
          <View style={[styles.headerLines, { width }]}>
            <Text testID="detail-line-1">
              {`${detail.articleAuthorName ?? ''} • ${detail.timeAgo ?? ''} • `}
              <Text style={styles.red}>{String(detail.articleCommentCount)}</Text>
              {' 回帖'}
            </Text>
            <Text testID="detail-line-2">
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
  const width = useWindowDimensions().width - 24;
  return (
    <View style={styles.titleCard}>
      <Text style={[styles.title, { width }]}>{detail.articleTitle ?? ''}</Text>
      <View style={styles.chips}>
        {(detail.articleTagObjs ?? []).map((tag, i) =>
          tag ? (
            <TagWidget
              key={i}
              title={tag.tagTitle}
              iconUrl={tag.tagIconPath}
              code={tag.tagURI == null ? null : tagCodeGetFromURI(tag.tagURI)}
              color={TAG_CHIP_SHADE}
              bottomMargin={8}
            />
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Base.COLOR_PAGE_BG },
  list: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerAvatar: { width: 48, height: 48 },
  headerLines: { marginLeft: 10 },
  red: { color: Base.COLOR_RED_FONT_COLOR },
  title: { fontSize: 20, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  titleCard: { backgroundColor: '#ffffff', paddingHorizontal: 12, paddingTop: 6 },
  bodyCard: { backgroundColor: '#ffffff', paddingHorizontal: 12 },
  bodyCardEnd: { paddingBottom: 6, marginBottom: 12 },
  commentsTitle: { paddingHorizontal: 12, paddingBottom: 8 },
  commentCard: { backgroundColor: '#ffffff', paddingHorizontal: 12 },
  spacer: { height: 22 },
});
