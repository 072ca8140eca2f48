import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetImage } from '../components/netImage';
import { router, useAppNavigation } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

export const TAG_CHIP_SHADE = 'rgba(0, 0, 0, 0.12)';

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
  code: string | null;
  bottomMargin?: number;
}) {
  const navigation = useAppNavigation();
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

const styles = StyleSheet.create({
  chip: {
    borderRadius: 6,
    minHeight: 28,
    padding: 6,
    marginRight: 8,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 14, height: 14 },
  text: { fontSize: 12, lineHeight: 12 },
});
