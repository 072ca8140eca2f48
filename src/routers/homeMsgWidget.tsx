/*
 * Draws the message tab and the unread badge of the bottom bar, both from the status held by
 * NotificationModle. The tab puts that status into a single list row, which becomes a box with one
 * line per notification kind, and pressing a line routes to that kind's list. No count is changed
 * here: showing the tab calls notificationStatusHandle, and a new status reaches the tab and the
 * badge through useListenable. The badge listens to UserModle too, so it goes at logout whatever
 * the counts say.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { HomeAppBarDataWidget } from './homeAppBarData';
import MaterialIcons from '../components/icons';

import { borderBottomGrep, themedStyles, usePalette } from '../consts/theme';
import { NotificationModle, unreadShownTotal } from '../data/notificationProvider';
import { UserModle } from '../data/userProvider';
import { notificationStatusHandle } from '../jobs/notificationStatusJob';
import { NOTIFICATION_KINDS, type NotificationStatus } from '../records/notification';
import { router, useAppNavigation, type RouteArgs } from '../utils/routerUtil';
import { ToastUtil } from '../utils/toastUtil';
import { useListenable } from '../utils/useListenable';

export const MISSING_FEATURE_MSG = '作者失踪了，没有完成该功能！';
/**
 * Compared with data.currentTab, so it has to match the tab's position in the bottom bar. If the
 * tab moves and this number stays, the counts are refreshed for the wrong tab.
 */
const MESSAGE_TAB = 2;

/** One line of the message tab: a kind, its unread count, a chevron. */
export function HomeMsgListItemWidget({
  title,
  num,
  routerPath,
  args,
  noBorder = false,
  testID,
}: {
  title: string;
  /**
   * With null or 0 the line shows the title alone; 3 adds " ( 3 )" in the accent colour.
   */
  num: number | null;
  routerPath: '/notifications' | '';
  /** The kind's [linkArg, resultKey]; the title is added as the third element. */
  args: [string, string];
  noBorder?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const navigation = useAppNavigation();
  const onPress = () => {
    // An empty path means the line has no screen to open, so it only shows a toast. Returning here
    // also narrows routerPath to '/notifications' for the call below.
    if (routerPath === '') {
      ToastUtil.show(MISSING_FEATURE_MSG);
      return;
    }
    // The order counts, since the list screen receives a plain array: linkArg, resultKey, then the
    // title.
    const routeArgs: RouteArgs['/notifications'] = [...args, title];
    router(navigation, routerPath, routeArgs);
  };
  return (
    <Pressable
      style={[styles.line, noBorder ? null : styles.rule]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.lineText} testID={testID ? `${testID}-text` : undefined}>
        {title}
        {num != null && num > 0 ? (
          <Text style={styles.count} testID={testID ? `${testID}-count` : undefined}>
            {` ( ${num} )`}
          </Text>
        ) : null}
      </Text>
      <MaterialIcons name="chevron-right" size={24} color={palette.icon} />
    </Pressable>
  );
}

/**
 * The memo compares status by identity, so the box is drawn again only when a new status object
 * arrives. Changing counts inside the same object would leave the old numbers on screen.
 */
const MsgBox = memo(function MsgBox({ status }: { status: NotificationStatus }) {
  return (
    <PageBoxWidget
      title="我的消息"
      child={
        <View>
          {NOTIFICATION_KINDS.map((kind, i) => (
            <HomeMsgListItemWidget
              key={kind.linkArg}
              title={kind.title}
              num={status[kind.counter]}
              routerPath="/notifications"
              args={[kind.linkArg, kind.resultKey]}
              noBorder={i === NOTIFICATION_KINDS.length - 1}
              testID={`msg-kind-${kind.linkArg}`}
            />
          ))}
        </View>
      }
    />
  );
});

type Row = { key: string; status: NotificationStatus };
const renderRow = ({ item }: { item: Row }) => <MsgBox status={item.status} />;

/** The message tab: the seven notification kinds with their unread counts. */
export function HomeMsgWidget() {
  const { status } = useListenable(NotificationModle.getInstance());
  // The array is rebuilt only for a new status, so other renders hand the list the same data.
  const rows = useMemo<Row[]>(() => [{ key: 'msg-box', status }], [status]);
  useCountsRefresh();
  return (
    <BasePageWidget data={rows} renderItem={renderRow} keyExtractor={rowKey} testID="home-msg" />
  );
}

// Opening a list marks its entries read on the site, so the counts are asked for again
// whenever the tab is shown: on switching to it and on coming back to it from a list.
function useCountsRefresh(): void {
  const navigation = useNavigation();
  const { data } = HomeAppBarDataWidget.useOf();
  const shown = data.currentTab === MESSAGE_TAB;
  useEffect(() => {
    // Also runs when the member switches to another tab: the earlier effect's listener is removed
    // and no new one is added.
    if (!shown) return undefined;
    const refresh = () => void notificationStatusHandle();
    // Switching tabs changes currentTab without a focus event on the home screen, so the first
    // request is made directly.
    refresh();
    // Covers coming back from a list, when shown has not changed and the effect does not run
    // again. addListener returns its unsubscribe function, which serves as the effect's cleanup.
    return navigation.addListener('focus', refresh);
  }, [shown, navigation]);
}

/** The unread total on the bottom bar's "消息" item, while a member is logged in. */
export function HomeMsgBadge() {
  const styles = useStyles();
  const { status } = useListenable(NotificationModle.getInstance());
  const { user } = useListenable(UserModle.getInstance());
  const total = unreadShownTotal(status);
  // Stands after the hooks, which must run in the same order on each render. Below, a total of 99
  // is drawn as "99" and 100 as "99+", while the accessibility label keeps the exact number.
  if (user == null || total <= 0) return null;
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text
        style={styles.badgeText}
        testID="bottom-nav-badge"
        accessibilityLabel={`${total} 条未读消息`}
      >
        {total > 99 ? '99+' : String(total)}
      </Text>
    </View>
  );
}

/**
 * The badge's left edge lies 6 to the right of its parent's centre. Its minimum width equals its
 * height of 18 and the radius is half of that, so a short number sits in a circle and "99+" can
 * stretch it into a pill.
 */
const useStyles = themedStyles((p) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  lineText: { flex: 1, fontSize: 15, color: p.text },
  rule: borderBottomGrep(p),
  count: { color: p.accentText },
  badge: {
    position: 'absolute',
    top: 2,
    left: '50%',
    marginLeft: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: p.onAccent, fontSize: 11, lineHeight: 14, fontWeight: 'bold' },
}));
