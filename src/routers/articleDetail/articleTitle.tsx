/*
 * Draws an article's title with its tag chips below, turning each tag record into the title, icon
 * and code the chip row takes. The code is cut from the tag's URI, and stays null when there is
 * none.
 */
import { Text, View } from 'react-native';

import { tagCodeGetFromURI } from '../../api/apiBaseInfo';
import { themedStyles, useContentWidth } from '../../consts/theme';
import type { ArticleDetail } from '../../records/articleDetail';
import { TagChipRow } from '../tagWidget';

/** Title and tag chips, at the top of the body's card. */
export function ArticleTitle({ detail }: { detail: ArticleDetail }) {
  const styles = useStyles();
  // 24 is the card's horizontal padding of 12 on both sides; change them together.
  const width = useContentWidth() - 24;
  // A null tag list gives no chips, while a null entry inside the list is handed on as null.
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

const useStyles = themedStyles((p) => ({
  title: { fontSize: 20, fontWeight: 'bold', color: p.text },
  chips: { marginTop: 8 },
  titleCard: { backgroundColor: p.surface, paddingHorizontal: 12, paddingTop: 6 },
}));
