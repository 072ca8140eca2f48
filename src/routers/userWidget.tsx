import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../components/icons';

import { NetImage } from '../components/netImage';
import { Base } from '../consts/consts';
import { themedStyles, usePalette } from '../consts/theme';
import type { User } from '../records/user';
import { hexToColor } from '../utils/colorsUtil';
import {
  router,
  useAppNavigation,
  type RouteArgs,
  type RouteName,
  type RouterContext,
} from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

const CARD_HEIGHT = 160;
const BAND_HEIGHT = 80;
const AVATAR_SIZE = 80;

/** "42号码匠成员": the member number, then the member word of the role. */
export function memberLineText(user: User): string {
  return `${user.userNo ?? ''}号${user.userAppRole === 1 ? '码匠' : '画家'}成员`;
}

/** The background colour of a card: a blank colour text falls back to the top-bar colour. */
export function cardColor(colorText: string | null): string {
  return StringUtil.isBlank(colorText) ? Base.COLOR_SYS_TOP_BG : hexToColor(colorText);
}

export interface UserCardWidgetProps {
  user: User;
  /** Extra height above the content (the status bar on the profile page and in the drawer). */
  topInset?: number;
  /** On the member's own profile page: the profile background, member line always on. */
  profile?: boolean;
  /** Shows the line with the member number and role. */
  memberLine?: boolean;
  /** A tap opens the member's profile. */
  tappable?: boolean;
}

/** A member's card: background picture, avatar, name, intro and member line. */
export const UserCardWidget = memo(function UserCardWidget({
  user,
  topInset = 0,
  profile = false,
  memberLine = false,
  tappable = false,
}: UserCardWidgetProps) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const picture = profile ? user.userHomeBImgURL : user.userCardBImgURL;
  const color = cardColor(profile ? user.userHomeBImgDColor : user.userCardBImgDColor);
  const showMemberLine = profile || memberLine;
  const card = (
    <View
      style={[styles.card, { height: CARD_HEIGHT + topInset, backgroundColor: color }]}
      testID="user-card"
    >
      {StringUtil.isNotBlank(picture) ? (
        <NetImage
          uri={picture}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="center"
          testID="user-card-bg"
        />
      ) : null}
      <View style={styles.content}>
        <NetImage
          uri={user.userAvatarURL96}
          style={styles.avatar}
          accessibilityLabel={user.userName ?? undefined}
        />
        <View style={styles.texts}>
          <Text
            style={styles.cardText}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="user-card-name"
          >
            {StringUtil.isNotBlank(user.userNickname) ? (
              <Text style={styles.nickname}>{user.userNickname + '  '}</Text>
            ) : null}
            <Text style={styles.bold}>{user.userName ?? ''}</Text>
          </Text>
          <Text
            style={styles.cardText}
            numberOfLines={showMemberLine ? 1 : 2}
            ellipsizeMode="tail"
            testID="user-card-intro"
          >
            {user.userIntro ?? ''}
          </Text>
          {showMemberLine ? (
            <Text
              style={styles.cardText}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="user-card-member"
            >
              {memberLineText(user)}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
  if (!tappable) return card;
  return (
    <Pressable
      onPress={() => router(navigation, '/user', user.userName ?? '')}
      accessibilityRole="button"
      testID={`user-card-open-${user.userName ?? ''}`}
    >
      {card}
    </Pressable>
  );
});

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A counter of the profile page: "12 帖子", an optional icon, an optional route to open. */
export function UserInfoNumWidget<N extends RouteName>({
  count,
  name,
  icon,
  path,
  args,
}: {
  count: number | null;
  name: string;
  icon?: IconName | null;
  /** Opened on a tap with `args`; without it taps are ignored. */
  path?: N | null;
  args?: RouteArgs[N];
}) {
  const styles = useStyles();
  const palette = usePalette();
  const navigation = useAppNavigation();
  const content = (
    <View style={styles.num}>
      <Text style={styles.numText}>{`${count ?? 0} ${name}`}</Text>
      {icon ? <MaterialIcons name={icon} size={20} color={palette.icon} /> : null}
    </View>
  );
  if (path == null || path === ('' as string)) {
    return (
      <View style={styles.numBox} testID={`user-num-${name}`}>
        {content}
      </View>
    );
  }
  // The props tie the argument to the route's type; router's rest form cannot see that here.
  const open = router as (context: RouterContext, name: RouteName, args?: unknown) => void;
  return (
    <Pressable
      style={styles.numBox}
      onPress={() => open(navigation, path, args)}
      accessibilityRole="button"
      testID={`user-num-${name}`}
    >
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles((p) => ({
  // As wide as its place: the screen on pages, the panel in the drawer.
  card: { alignSelf: 'stretch', justifyContent: 'flex-end', overflow: 'hidden' },
  // The band under the names: a scrim over the member's own colour or picture, so the
  // names read whatever that colour is.
  content: {
    height: BAND_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: p.cardScrim,
  },
  cardText: { color: p.text },
  numText: { color: p.text },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    marginLeft: 12,
    marginTop: -AVATAR_SIZE / 2,
  },
  texts: { flex: 1, marginLeft: 10, marginRight: 10, paddingTop: 6 },
  nickname: { fontSize: 22, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  numBox: { alignSelf: 'flex-start', marginRight: 16, marginVertical: 6 },
  num: { flexDirection: 'row', alignItems: 'center' },
}));
