// The article page's rows, each kind drawn by its own memoised component.
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { ArticleHeader } from './articleHeader';
import { ArticleTitle } from './articleTitle';
import { detailRows, type DetailRow } from './detailRows';
import {
  HTML_MAX_LIST_BLOCKS,
  HtmlBlockWidget,
  htmlApartOf,
  ShowAllButton,
  useHtmlRenderItems,
  useHtmlWidgetHandlers,
  visibleHtmlItems,
  type HtmlRenderOptions,
  type HtmlWidgetHandlers,
} from '../../components/html/html_view';
import { themedStyles } from '../../consts/theme';
import type { ArticleComment, ArticleDetail } from '../../records/articleDetail';
import { ArticleCommentWidget, ArticleRefList, type CommentActions } from '../commentWidget';

// The page's comment actions, made once, so memoised rows need no new props for them.
export const CommentActionsContext = createContext<CommentActions | undefined>(undefined);

/**
 * The actions come through the context and not as a prop, so the memo compares only the comment,
 * its label and its mark. A change of the context's value still draws each of these rows again.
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

/**
 * Picks the component by the row's type. It calls no hooks, so what the drawing needs from the
 * screen arrives in `body`.
 */
function renderDetailRow({ item }: { item: DetailRow }, body: BodyContext) {
  const { styles } = body;
  switch (item.type) {
    case 'header':
      return <HeaderRow detail={item.detail} />;
    case 'title':
      return <TitleRow detail={item.detail} />;
    case 'block':
      // One row holds several blocks of the body. Only the last row gets the bottom padding and
      // margin, so rows that follow one another look like a single card.
      return (
        <View style={[styles.bodyCard, item.last ? styles.bodyCardEnd : null]}>
          {item.items.map((block, i) => (
            <HtmlBlockWidget key={i} item={block} handlers={body.handlers} />
          ))}
        </View>
      );
    // This row closes the body's card itself, hence the end style without a condition.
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

/**
 * Kept outside the hook so that each render passes the same object; a literal in the call would be
 * a new one every time.
 */
const BODY_OPTIONS: HtmlRenderOptions = { goodView: true };

/** The page's rows and how each is drawn; the body is read a few blocks at a time. */
export function useDetailRows(
  detail: ArticleDetail | null,
  comments: ArticleComment[],
  marked: string | null,
) {
  const styles = useStyles();
  const handlers = useHtmlWidgetHandlers();
  // Goes from false to true on the button's press and is not set back, so an opened body stays
  // open while the page is mounted.
  const [showWholeBody, setShowWholeBody] = useState(false);
  // The blocks come from what `withHtmlApart` set aside when the page was read, not from the
  // article's text field.
  const blocks = useHtmlRenderItems(htmlApartOf(detail), BODY_OPTIONS);
  const body = useMemo(
    () => visibleHtmlItems(blocks, showWholeBody, HTML_MAX_LIST_BLOCKS),
    [blocks, showWholeBody],
  );
  // A new mark builds a new list, but a memoised comment row whose props stay equal is not drawn
  // again. The new list also runs the search in `useCommentSeek` once more.
  const rows = useMemo(
    () => detailRows(detail, body, comments, marked),
    [detail, body, comments, marked],
  );
  // Stays the same function until the handlers or the styles change. The state setter is stable in
  // React, so it need not be a dependency.
  const renderRow = useCallback(
    (info: { item: DetailRow }) =>
      renderDetailRow(info, { handlers, showAll: () => setShowWholeBody(true), styles }),
    [handlers, styles],
  );
  return { rows, renderRow };
}

const useStyles = themedStyles((p) => ({
  bodyCard: { backgroundColor: p.surface, paddingHorizontal: 12 },
  bodyCardEnd: { paddingBottom: 6, marginBottom: 12 },
  commentsTitle: { paddingHorizontal: 12, paddingBottom: 8, color: p.text },
  commentCard: { backgroundColor: p.surface, paddingHorizontal: 12 },
  spacer: { height: 22 },
}));
