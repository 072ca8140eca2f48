/*
 * Draws the row above an article: the author's avatar, which opens the member page, beside two
 * lines of text. The first line holds author, age and replies, the second the views followed by
 * whichever other counters are above zero.
 */
import { Pressable, Text, View } from 'react-native';

import { NetImage } from '../../components/netImage';
import { themedStyles, useContentWidth } from '../../consts/theme';
import type { ArticleDetail } from '../../records/articleDetail';
import { memberPageLabel, router, useAppNavigation } from '../../utils/routerUtil';
import { PageBoxWidget } from '../baseWidget';

/** Author, age and the counters of an article. */
export function ArticleHeader({ detail }: { detail: ArticleDetail }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The 82 includes the avatar's 48 and the 10 of margin beside it, so a change to either style
  // must be made here too.
  const width = useContentWidth() - 82;
  // Listed in display order. A null or zero count is dropped together with its bullet: thanks 3,
  // watches 0 and likes null add only " • 3 感谢" after the views.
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

/**
 * `red` takes its colour from the palette's `accentText`, so it follows the theme and not its own
 * name.
 */
const useStyles = themedStyles((p) => ({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerAvatar: { width: 48, height: 48 },
  headerLines: { marginLeft: 10 },
  red: { color: p.accentText },
  line: { color: p.text },
}));
