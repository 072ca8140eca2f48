import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { HtmlWidget } from '../components/html/html_view';
import { NetImage } from '../components/netImage';
import { SITE_URL } from '../config';
import type { ArticleComment, ArticleDetail, ArticleRefSrcs } from '../records/articleDetail';
import { memberPageLabel, router, useAppNavigation } from '../utils/routerUtil';
import { PageBoxWidget } from './baseWidget';
import { borderBottomGrep, themedStyles, useContentWidth } from '../consts/theme';

/** One comment: avatar, author and age, and the body as HTML. */
export function ArticleCommentWidget({ comment }: { comment: ArticleComment }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const openAuthor = () => {
    if (comment.commenter) router(navigation, '/user', comment.commenter.userName ?? '');
  };
  return (
    <View style={[styles.comment, styles.rule]}>
      <Pressable
        onPress={openAuthor}
        accessibilityRole="link"
        accessibilityLabel={memberPageLabel(comment.commentAuthorName)}
        testID="comment-avatar"
      >
        <NetImage uri={comment.commentAuthorThumbnailURL64} style={styles.commentAvatar} />
      </Pressable>
      <View style={styles.commentColumn}>
        <Text style={styles.commentMeta}>
          {`${comment.commentAuthorName ?? ''} • ${comment.timeAgo ?? ''}`}
        </Text>
        <HtmlWidget html={comment.commentContent} goodView={false} />
      </View>
    </View>
  );
}

/** The article a reference points at: its URL without the site's article prefix or comment part. */
export function referencedArticleId(referenceURL: string | null): string {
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
  const width = useContentWidth() - 24;
  const refs = (detail.articleRefSrcs ?? []).filter((r): r is ArticleRefSrcs => r != null);
  const [showAll, setShowAll] = useState(false);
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

const useStyles = themedStyles((p) => ({
  comment: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  commentAvatar: { width: 40, height: 40, borderRadius: 5 },
  commentColumn: { flex: 1, marginLeft: 10, alignItems: 'stretch' },
  commentMeta: { fontSize: 12, color: p.secondaryText, marginBottom: 2 },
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
