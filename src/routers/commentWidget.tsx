/*
 * Draws one comment of an article and the list of references to the article. The comment hands
 * what its reader does, such as replying, opening the menu or naming the author, back to the
 * caller through the actions it was given, and keeps no reply state itself. Reference entries open
 * an article by the id that referencedArticleId cuts out of their URL. The only state held here is
 * whether the reference list has been opened in full.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { HtmlWidget } from '../components/html/html_view';
import { linkMentions } from '../components/html/mention_links';
import { NetImage } from '../components/netImage';
import { SITE_URL } from '../config';
import { PageBoxWidget } from './baseWidget';
import { borderBottomGrep, themedStyles, useContentWidth } from '../consts/theme';
import type { ArticleComment, ArticleDetail, ArticleRefSrcs } from '../records/articleDetail';
import { memberPageLabel, router, useAppNavigation } from '../utils/routerUtil';

/** What a reader can do with a comment on the article's page. */
export interface CommentActions {
  reply(comment: ArticleComment): void;
  /** The menu of the comment: copy its link or its words. */
  menu(comment: ArticleComment): void;
  /**
   * Takes the commenter's userName, not the display name; it is not called for a comment without
   * one.
   */
  mention(userName: string): void;
  /** Bring the comment this one answers into view. */
  showOriginal(comment: ArticleComment): void;
}

export const REPLY_LABEL = '回复';
export const COMMENT_MENU_LABEL = '更多操作';

/** One comment: avatar, author and age, and the body as HTML. */
export function ArticleCommentWidget({
  comment,
  replyLabel = null,
  marked = false,
  actions,
}: {
  comment: ArticleComment;
  /** "回复 @name" over the text of a comment that answers another. */
  replyLabel?: string | null;
  /** Drawn out for a moment, when a reader was brought to it. */
  marked?: boolean;
  /**
   * Without actions the buttons are not drawn and the long presses and the reply label do nothing,
   * but a tap on the avatar still opens the author's page.
   */
  actions?: CommentActions;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // linkMentions runs again only when the content changes, so a redraw for marked or replyLabel
  // keeps the same html string.
  const html = useMemo(() => linkMentions(comment.commentContent), [comment.commentContent]);
  const userName = comment.commenter?.userName;
  const openAuthor = () => {
    // A comment with no commenter opens nothing, though its avatar is still drawn as a link.
    if (comment.commenter) router(navigation, '/user', userName ?? '');
  };
  const body = <HtmlWidget html={html} goodView={false} />;
  return (
    <View style={[styles.comment, styles.rule, marked ? styles.marked : null]}>
      <Pressable
        onPress={openAuthor}
        onLongPress={actions && userName ? () => actions.mention(userName) : undefined}
        accessibilityRole="link"
        accessibilityLabel={memberPageLabel(comment.commentAuthorName)}
        testID="comment-avatar"
      >
        <NetImage uri={comment.commentAuthorThumbnailURL64} style={styles.commentAvatar} />
      </Pressable>
      <View style={styles.commentColumn}>
        <View style={styles.firstLine}>
          <Text style={[styles.commentMeta, styles.metaText]}>
            {`${comment.commentAuthorName ?? ''} • ${comment.timeAgo ?? ''}`}
          </Text>
          {actions ? (
            <>
              <Pressable
                onPress={() => actions.reply(comment)}
                accessibilityRole="button"
                accessibilityLabel={`${REPLY_LABEL} ${comment.commentAuthorName ?? ''}`}
                hitSlop={6}
                testID="comment-reply"
              >
                <Text style={styles.action}>{REPLY_LABEL}</Text>
              </Pressable>
              <Pressable
                onPress={() => actions.menu(comment)}
                accessibilityRole="button"
                accessibilityLabel={COMMENT_MENU_LABEL}
                hitSlop={6}
                testID="comment-menu"
              >
                <Text style={styles.action}>⋯</Text>
              </Pressable>
            </>
          ) : null}
        </View>
        {replyLabel !== null ? (
          <Text
            style={styles.replyTo}
            onPress={actions ? () => actions.showOriginal(comment) : undefined}
            accessibilityRole={actions ? 'link' : undefined}
            testID="comment-reply-to"
          >
            {replyLabel}
          </Text>
        ) : null}
        {actions ? (
          // A long press on the words opens the comment's menu; taps still reach its links.
          <Pressable
            onLongPress={() => actions.menu(comment)}
            accessible={false}
            testID="comment-body"
          >
            {body}
          </Pressable>
        ) : (
          body
        )}
      </View>
    </View>
  );
}

/** The article a reference points at: its URL without the site's article prefix or comment part. */
export function referencedArticleId(referenceURL: string | null): string {
  // For SITE_URL/article/42/comment/77 the first split and join leave 42/comment/77, and the
  // second split keeps 42. A text without either part passes through unchanged, so a URL on
  // another site keeps its host, and a query or fragment stays on the id. Null is replaced first,
  // as split cannot be called on it.
  return (referenceURL ?? '')
    .split(SITE_URL + '/article/')
    .join('')
    .split('/comment/')[0];
}

const SHOWN_FIRST = 3;

/** The references to an article: the first three, all after "更多". */
export function ArticleRefList({ detail }: { detail: ArticleDetail }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // 24 is the header's horizontal margin of 12 on both sides; the entries take the same width.
  const width = useContentWidth() - 24;
  // Null entries are dropped before anything is counted, so the total in the header and the cut at
  // SHOWN_FIRST count real references. The type guard lets the code below read fields without null
  // checks. A missing list becomes an empty one, and the header then reads 0.
  const refs = (detail.articleRefSrcs ?? []).filter((r): r is ArticleRefSrcs => r != null);
  // Goes from false to true only: once opened, the list stays open until the component is
  // unmounted.
  const [showAll, setShowAll] = useState(false);
  // With 3 references the list is already whole and no button appears; with 4 the button appears
  // and one entry is held back.
  const allShown = showAll || refs.length <= SHOWN_FIRST;
  const shown = allShown ? refs : refs.slice(0, SHOWN_FIRST);
  return (
    <View>
      <View style={[styles.refHeader, { width }]}>
        <Text style={styles.plain}>{`${refs.length} 引用`}</Text>
        {allShown ? null : (
          <Pressable onPress={() => setShowAll(true)} accessibilityRole="button">
            <Text style={styles.link}>更多</Text>
          </Pressable>
        )}
      </View>
      <PageBoxWidget
        child={
          <View>
            {shown.map((ref, i) => (
              <View key={i} style={[styles.refEntry, { width }]}>
                <Text>
                  <Text style={styles.refGrey}>
                    {ref.referenceType === 0 ? '帖子引用 ' : '回帖引用 '}
                  </Text>
                  <Text
                    style={styles.refTitle}
                    onPress={() =>
                      router(navigation, '/articleDetail', referencedArticleId(ref.referenceURL))
                    }
                  >
                    {ref.referenceTitle ?? ''}
                  </Text>
                  <Text style={styles.refGrey}>{' • ' + (ref.referenceAuthorName ?? '')}</Text>
                </Text>
              </View>
            ))}
          </View>
        }
      />
    </View>
  );
}

/**
 * The components above call this hook only when they draw, after the module has finished loading,
 * so it can be declared below them. The header margin set here and the width worked out in
 * ArticleRefList depend on each other: change both together.
 */
const useStyles = themedStyles((p) => ({
  comment: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  commentAvatar: { width: 40, height: 40, borderRadius: 5 },
  commentColumn: { flex: 1, marginLeft: 10, alignItems: 'stretch' },
  commentMeta: { fontSize: 12, color: p.secondaryText, marginBottom: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  metaText: { flex: 1 },
  action: { fontSize: 12, color: p.link, marginLeft: 12, marginBottom: 2 },
  replyTo: { fontSize: 12, color: p.link, marginBottom: 2 },
  marked: { backgroundColor: p.pageBg, borderLeftWidth: 3, borderLeftColor: p.primary },
  rule: borderBottomGrep(p),
  plain: { color: p.text },
  refHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 8,
    marginHorizontal: 12,
  },
  refEntry: {
    paddingVertical: 12,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
  },
  refGrey: { color: p.secondaryText },
  refTitle: {},
  link: { color: p.link },
}));
