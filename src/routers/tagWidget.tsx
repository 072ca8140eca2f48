/*
 * Draws tags as coloured chips that open the tag's page when pressed. A row takes a list of chip
 * records, gives each one the palette's chip colour and a bottom margin, and leaves the drawing
 * and navigation to the single chip, which can also be used alone with its own colour.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { NetImage } from '../components/netImage';
import { themedStyles, usePalette } from '../consts/theme';
import { router, useAppNavigation } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

/** A tag chip: opens the tag's page with exactly the code it was given. */
export function TagWidget({
  title,
  iconUrl,
  color,
  code,
  bottomMargin = 0,
}: {
  title: string | null;
  iconUrl?: string | null;
  color: string;
  /**
   * Null is passed on as an empty string, since the route takes a string argument.
   */
  code: string | null;
  bottomMargin?: number;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // Decides both the image and the gap after it: "Java" is drawn as " Java" beside an icon and as
  // plain "Java" without one.
  const withIcon = StringUtil.isNotBlank(iconUrl);
  return (
    <Pressable
      onPress={() => router(navigation, '/tagDetail', code ?? '')}
      style={[styles.chip, { backgroundColor: color, marginBottom: bottomMargin }]}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        {withIcon ? <NetImage uri={iconUrl} style={styles.icon} contentFit="contain" /> : null}
        <Text style={styles.text} numberOfLines={1}>
          {withIcon ? ' ' + (title ?? '') : (title ?? '')}
        </Text>
      </View>
    </Pressable>
  );
}

/** What a chip shows and opens. */
export interface TagChip {
  title: string | null;
  iconUrl: string | null;
  code: string | null;
}

/** A wrapping row of shaded tag chips; a missing entry draws nothing. */
export function TagChipRow({
  tags,
  style,
}: {
  /**
   * Null entries are skipped while drawing, not filtered out first, so the other chips keep their
   * index as key.
   */
  tags: readonly (TagChip | null)[];
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={[styles.chips, style]}>
      {tags.map((tag, i) =>
        tag ? (
          <TagWidget
            key={i}
            title={tag.title}
            iconUrl={tag.iconUrl}
            code={tag.code}
            color={palette.chip}
            bottomMargin={8}
          />
        ) : null,
      )}
    </View>
  );
}

/**
 * Padding and text come to 6 + 12 + 6 = 24, or 26 with the 14-high icon. Both are under the
 * minimum of 28, so the centring places the content.
 */
const useStyles = themedStyles((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    borderRadius: 6,
    minHeight: 28,
    padding: 6,
    marginRight: 8,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 14, height: 14 },
  text: { fontSize: 12, lineHeight: 12, color: p.text },
}));
