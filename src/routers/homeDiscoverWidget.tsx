import type React from 'react';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import MaterialIcons from '../components/icons';

import { borderBottomGrep, themedStyles, usePalette } from '../consts/theme';
import { checkLogin } from '../data/userProvider';
import {
  router,
  useAppNavigation,
  type RouteArgs,
  type RouteName,
  type RouterContext,
} from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';

/** Said by entries whose screen does not exist. */
export const NOT_BUILT_MSG = '作者失踪了，没有完成该功能！';

/**
 * Taken from the icon component's own props, so a name it does not accept fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

// The lines hold their route and argument together; router's rest form cannot see that here.
const openRoute = router as (context: RouterContext, name: RouteName, args?: unknown) => void;

/**
 * N ties args to the route, so an argument of the wrong type for that route is rejected here,
 * before openRoute's looser signature drops the check. Both are optional because a line may have
 * no route, and so a forgotten argument is not reported.
 */
interface LineProps<N extends RouteName> {
  route?: N | null;
  args?: RouteArgs[N];
  noSeparator?: boolean;
  testID?: string;
}

/** A menu line: its children in a row; a tap opens its route, or says the feature is missing. */
export function HomeDiscoverItemWidget<N extends RouteName>({
  children,
  route,
  args,
  noSeparator = false,
  testID,
}: LineProps<N> & { children: React.ReactNode }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const onPress = () => {
    // The null test comes first and covers undefined too, which also narrows route for openRoute
    // below. The domains line passes no route and stops here with the toast; the line with
    // '/user/tops' goes on, with args undefined.
    if (route == null || StringUtil.isBlank(route)) {
      ToastUtil.show(NOT_BUILT_MSG);
      return;
    }
    openRoute(navigation, route, args);
  };
  return (
    <Pressable
      style={[styles.item, noSeparator ? null : styles.rule]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** An activity line: icon, title and description; it opens its route for a logged-in member. */
export function HomeDiscoverActItemWidget<N extends RouteName>({
  icon,
  iconColor,
  title,
  description,
  route,
  args,
  noSeparator = false,
  testID,
}: LineProps<N> & { icon: IconName; iconColor: string; title: string; description: string }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The order matters: a line without a route shows its toast to everyone, and the login check
  // runs only when there is a screen to open.
  const onPress = () => {
    if (route == null || StringUtil.isBlank(route)) {
      ToastUtil.show(NOT_BUILT_MSG);
      return;
    }
    // A false result ends the tap, so the route is not opened afterwards; the member has to tap
    // again.
    if (!checkLogin(navigation)) return;
    openRoute(navigation, route, args);
  };
  return (
    <Pressable
      style={noSeparator ? null : styles.actSeparator}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.actRow}>
        <MaterialIcons name={icon} size={46} color={iconColor} />
        <View style={styles.actTexts}>
          <Text style={styles.actTitle}>{title}</Text>
          <Text style={styles.actDescription}>{description}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Returns a fragment so that icon and text become direct children of the pressable and follow its
 * row layout. Wrapped in a plain View they would stack vertically.
 */
function MenuText({ icon, text }: { icon: IconName; text: string }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <>
      <MaterialIcons name={icon} size={20} color={palette.icon} />
      <Text style={styles.itemText}>{text}</Text>
    </>
  );
}

/**
 * It takes no props, so memo skips it whenever the list renders again. The lines inside read their
 * styles through their own hooks, which memo does not hold back. The last line sets noSeparator,
 * as nothing follows it in the box.
 */
const DiscoverBox = memo(function DiscoverBox() {
  return (
    <PageBoxWidget
      title="发现"
      child={
        <View>
          <HomeDiscoverItemWidget testID="discover-domains">
            <MenuText icon="business" text="领域" />
          </HomeDiscoverItemWidget>
          <HomeDiscoverItemWidget testID="discover-tags">
            <MenuText icon="local-offer" text="标签" />
          </HomeDiscoverItemWidget>
          <HomeDiscoverItemWidget route="/user/tops" testID="discover-tops">
            <MenuText icon="stars" text="粉丝榜" />
          </HomeDiscoverItemWidget>
          <HomeDiscoverItemWidget route="/user/newest" noSeparator testID="discover-newest">
            <MenuText icon="fiber-new" text="新注册用户" />
          </HomeDiscoverItemWidget>
        </View>
      }
    />
  );
});

/**
 * The palette is read here because the line takes its icon colour as a prop, unlike MenuText,
 * which looks it up itself.
 */
const ActivityBox = memo(function ActivityBox() {
  const palette = usePalette();
  return (
    <PageBoxWidget
      title="活动"
      child={
        <HomeDiscoverActItemWidget
          icon="message"
          iconColor={palette.primary}
          title="聊天室"
          description="不需要积分，永久保存聊天记录"
          route="/cr"
          noSeparator
          testID="discover-chat-room"
        />
      }
    />
  );
});

type DiscoverRow = { type: 'discover' | 'activity'; key: string };
/**
 * Kept outside the component so the list receives the same array on every render and sees no
 * change in its data. The order here is the order on screen.
 */
const ROWS: DiscoverRow[] = [
  { type: 'discover', key: 'discover' },
  { type: 'activity', key: 'activity' },
];
/**
 * Whatever is not 'discover' falls through to the activity box, so a further row type needs its
 * own branch here; the compiler would not point it out.
 */
const renderRow = ({ item }: { item: DiscoverRow }) =>
  item.type === 'discover' ? <DiscoverBox /> : <ActivityBox />;

/** The discover tab: member rankings and the chat room. */
export function HomeDiscoverWidget() {
  return (
    <BasePageWidget
      data={ROWS}
      renderItem={renderRow}
      keyExtractor={rowKey}
      testID="discover-list"
    />
  );
}

/**
 * In an activity line the texts take flex: 1, so a long description wraps beside the icon instead
 * of running past the edge. The icon's 46 plus 10 of padding above and below makes such a line at
 * least 66 high.
 */
const useStyles = themedStyles((p) => ({
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  itemText: { marginLeft: 12, fontSize: 15, color: p.text },
  rule: borderBottomGrep(p),
  actSeparator: {
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
    borderStyle: 'solid',
  },
  actRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  actTexts: { marginLeft: 12, flex: 1 },
  actTitle: { fontSize: 18, fontWeight: 'bold', color: p.text },
  actDescription: { color: p.secondaryText },
}));
