import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseUIInfoWidget, LoadingOverlayLayer, useLoadingOverlay } from './baseWidget';
import { ConfirmDialog } from './confirmDialog';
import { HomeAppBarDataWidget, type HomeAppBarCarrier, type TabController } from './homeAppBarData';
import { HomeDiscoverWidget } from './homeDiscoverWidget';
import { ABOUT_ARTICLE_ID, HomeIndexWidget } from './homeIndexWidget';
import { HomeMsgBadge, HomeMsgWidget } from './homeMsgWidget';
import { UserCardWidget } from './userWidget';
import { useEscapeKey } from '../components/html/use_escape_key';
import MaterialIcons from '../components/icons';
import { NetImage } from '../components/netImage';
import { RetryButton } from '../components/retryButton';
import { Base } from '../consts/consts';
import { CONTENT_COLUMN, themedStyles, usePalette } from '../consts/theme';
import { DomainsModle } from '../data/domainsProvider';
import { NotificationModle } from '../data/notificationProvider';
import { checkLogin, UserModle } from '../data/userProvider';
import { notificationStatusHandle } from '../jobs/notificationStatusJob';
import { useDrawerFocus } from '../platform/drawerFocus';
import { releaseServedScreen } from '../platform/servedPage';
import { router, useAppNavigation } from '../utils/routerUtil';
import { ToastUtil } from '../utils/toastUtil';
import { useListenable } from '../utils/useListenable';

/** Period of the unread-counter poll. */
export const HOME_POLL_INTERVAL_MS = 60_000;

/** Jobs the home screen runs on every poll tick. */
export const homePollJobs: (() => unknown)[] = [notificationStatusHandle];

function runPollJobs(): void {
  for (const job of homePollJobs) {
    Promise.resolve()
      .then(job)
      .catch(() => undefined);
  }
}

// Above the bottom bar, clear of the system's gesture area.
const FAB_BOTTOM = 72;
const FAB_MARGIN = 16;

/** The home screen: feed, discover and message tabs under one overlay. */
export function MyHomePage() {
  const styles = useStyles();
  const domainsModle = useListenable(DomainsModle.getInstance());
  const { domains } = domainsModle;
  const overlay = useLoadingOverlay();
  const [currentTab, setCurrentTab] = useState(0);
  // A tab is drawn from its first visit on, and kept: the start draws only the feed.
  const [visitedTabs, setVisitedTabs] = useState<number[]>([0]);
  if (!visitedTabs.includes(currentTab)) setVisitedTabs([...visitedTabs, currentTab]);
  const [feedIndex, setFeedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawerRef = useRef<ViewInstance>(null);
  const avatarRef = useRef<ViewInstance>(null);
  useEscapeKey(closeDrawer, drawerOpen);
  useDrawerFocus(drawerRef, avatarRef, drawerOpen);
  // Made once, from the first domain list; never resized.
  const [tabLength, setTabLength] = useState<number | null>(null);
  if (tabLength === null && domains.length > 0) setTabLength(domains.length + 1);

  useEffect(() => {
    const timer = setInterval(runPollJobs, HOME_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  // The counts should not wait a minute: the jobs also run at start and on every login.
  useEffect(() => {
    const session = UserModle.getInstance();
    let loggedIn = false;
    const onSession = () => {
      const now = session.user != null;
      if (now && !loggedIn) runPollJobs();
      // An ended session leaves no counters or badge behind.
      if (!now && loggedIn) NotificationModle.getInstance().reset();
      loggedIn = now;
    };
    onSession();
    session.addListener(onSession);
    return () => session.removeListener(onSession);
  }, []);

  const tabController = useMemo<TabController | null>(
    () =>
      tabLength === null ? null : { index: feedIndex, length: tabLength, animateTo: setFeedIndex },
    [feedIndex, tabLength],
  );
  const carrier = useMemo<HomeAppBarCarrier>(
    () => ({ data: { currentTab, domains }, bottomNavOnTap: setCurrentTab, tabController }),
    [currentTab, domains, tabController],
  );

  const content =
    domains.length === 0 ? (
      <HomeLoadingPage failed={domainsModle.failed} onRetry={() => domainsModle.retry()} />
    ) : (
      <HomeAppBarDataWidget.Provider value={carrier}>
        <Drawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          renderDrawerContent={() => (
            <View ref={drawerRef} style={styles.drawerContent} testID="home-drawer">
              <HomeDrawer onNavigate={closeDrawer} />
            </View>
          )}
          drawerStyle={styles.drawer}
        >
          <View style={styles.screen}>
            <HomeAppBar onAvatarTap={() => setDrawerOpen(true)} avatarRef={avatarRef} />
            <View style={styles.body}>
              {[
                <HomeIndexWidget key="index" />,
                <HomeDiscoverWidget key="discover" />,
                <HomeMsgWidget key="msg" />,
              ].map((page, i) => (
                <View
                  key={i}
                  style={[styles.tabPage, i === currentTab ? null : styles.hidden]}
                  testID={`home-tab-${i}`}
                >
                  {visitedTabs.includes(i) ? page : null}
                </View>
              ))}
            </View>
            <HomeAddButton />
            <HomeBottomNavigationBar />
          </View>
        </Drawer>
      </HomeAppBarDataWidget.Provider>
    );

  return (
    <BaseUIInfoWidget ui={overlay}>
      <View style={styles.root}>
        {content}
        <LoadingOverlayLayer overlay={overlay} />
      </View>
    </BaseUIInfoWidget>
  );
}

/** The floating "+" that opens the editor (after a login). */
export function HomeAddButton() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The button keeps to the right edge of the content's column on a wide window; laid out by
  // the column itself, so the site's drawn copy puts it where the app does.
  return (
    <View style={[styles.fabLane, { bottom: FAB_BOTTOM + insets.bottom }]} pointerEvents="box-none">
      <View style={styles.fabColumn} pointerEvents="box-none">
        <Pressable
          style={styles.fab}
          onPress={() => {
            if (checkLogin(navigation)) router(navigation, '/editor');
          }}
          accessibilityLabel="发帖"
          accessibilityRole="button"
          testID="home-add"
        >
          <MaterialIcons name="add" size={28} color={palette.onAppBar} />
        </Pressable>
      </View>
    </View>
  );
}

/** The start's loading view; after a failed attempt it offers to ask again at once. */
function HomeLoadingPage({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const styles = useStyles();
  // The site's drawn first screen must not hide that the start is stuck.
  useEffect(() => {
    if (failed) releaseServedScreen();
  }, [failed]);
  if (!failed) return Base.LOADING_PAGE;
  return (
    <View style={styles.loadingPage}>
      {Base.LOADING_PAGE}
      <RetryButton style={styles.retryButton} onPress={onRetry} testID="home-retry" />
    </View>
  );
}

/** The dark app bar: avatar, then the domain strip or the tab's title. */
export function HomeAppBar({
  onAvatarTap,
  avatarRef,
}: {
  onAvatarTap: () => void;
  avatarRef?: React.Ref<ViewInstance>;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { data, tabController } = HomeAppBarDataWidget.useOf();
  const { user } = useListenable(UserModle.getInstance());
  if (!data.domains || data.domains.length === 0) return Base.BLANK_WIDGET;

  const avatar = user ? (
    <NetImage uri={user.userAvatarURL48} style={styles.avatar} testID="home-avatar" />
  ) : (
    <MaterialIcons name="account-circle" size={32} color={palette.onAppBar} testID="home-avatar" />
  );
  const titles: Record<number, string> = { 1: '发 现', 2: '消 息' };
  return (
    <View style={[styles.appBarOuter, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Pressable
          ref={avatarRef}
          style={styles.avatarBox}
          onPress={onAvatarTap}
          accessibilityRole="button"
          accessibilityLabel="打开菜单"
          testID="home-drawer-open"
        >
          {avatar}
        </Pressable>
        {data.currentTab === 0 && tabController ? (
          <DomainTabStrip
            titles={['首页', ...data.domains.map((d) => d.domainTitle ?? '')]}
            controller={tabController}
          />
        ) : (
          <Text style={styles.appBarTitle}>{titles[data.currentTab]}</Text>
        )}
      </View>
    </View>
  );
}

/** Scrollable tab strip in step with the feed pages. */
function DomainTabStrip({ titles, controller }: { titles: string[]; controller: TabController }) {
  const styles = useStyles();
  const scroller = useRef<ScrollViewInstance>(null);
  const layouts = useRef<LayoutRectangle[]>([]);
  const [stripWidth, setStripWidth] = useState(0);
  const keepInView = useCallback(
    (index: number) => {
      const tab = layouts.current[index];
      if (tab && stripWidth > 0) {
        scroller.current?.scrollTo({ x: Math.max(0, tab.x + tab.width / 2 - stripWidth / 2) });
      }
    },
    [stripWidth],
  );
  useEffect(() => keepInView(controller.index), [controller.index, keepInView]);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
      testID="domain-tab-strip"
    >
      {titles.map((title, i) => (
        <Pressable
          key={i}
          onPress={() => controller.animateTo(i)}
          onLayout={(e) => {
            layouts.current[i] = e.nativeEvent.layout;
          }}
          style={[styles.tab, i === controller.index ? styles.tabSelected : null]}
          testID={`domain-tab-${i}`}
          accessibilityRole="tab"
          aria-selected={i === controller.index}
        >
          <Text style={styles.tabText}>{title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const BOTTOM_ITEMS = [
  { icon: 'home', label: '首页' },
  { icon: 'explore', label: '发现' },
  { icon: 'message', label: '消息' },
] as const;

/** The bottom bar; "消息" needs a login. */
export function HomeBottomNavigationBar() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { data, bottomNavOnTap } = HomeAppBarDataWidget.useOf();
  const onTap = (index: number) => {
    if (index === 2 && !checkLogin(navigation)) return;
    bottomNavOnTap(index);
  };
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
      <View style={styles.bottomRow} accessibilityRole="tablist">
        {BOTTOM_ITEMS.map((item, i) => {
          const color = i === data.currentTab ? palette.bottomBarSelected : palette.bottomBarItem;
          return (
            <Pressable
              key={item.label}
              style={styles.bottomItem}
              onPress={() => onTap(i)}
              testID={`bottom-nav-${i}`}
              accessibilityRole="tab"
              aria-selected={i === data.currentTab}
            >
              <MaterialIcons name={item.icon} size={24} color={color} />
              <Text style={[styles.bottomLabel, { color }]}>{item.label}</Text>
              {i === 2 ? <HomeMsgBadge /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const DRAWER_ENTRIES = [
  { icon: 'assignment', title: '我的帖子', route: '/articles/user', pageTitle: '我的帖子' },
  { icon: 'class', title: '收藏帖子', route: '/articles/following', pageTitle: '我收藏的帖子' },
  { icon: 'style', title: '关注标签', route: null, pageTitle: '' },
  { icon: 'people', title: '关注用户', route: '/user/following', pageTitle: '我关注的用户' },
  { icon: 'favorite', title: '关注者', route: '/user/followed', pageTitle: '关注我的用户' },
] as const;

/** The side drawer: who is logged in, personal entries, about and version. */
export function HomeDrawer({ onNavigate }: { onNavigate: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { user } = useListenable(UserModle.getInstance());
  const open = (entry: (typeof DRAWER_ENTRIES)[number]) => {
    if (!checkLogin(navigation)) return;
    if (entry.route === null) {
      ToastUtil.show('作者失踪了，没有完成该功能！');
      return;
    }
    onNavigate();
    router(navigation, entry.route, [user!.userName ?? '', entry.pageTitle]);
  };
  return (
    <View style={styles.drawerContent}>
      {user == null ? (
        <HomeDrawerUserNoLoginWidget topInset={insets.top} />
      ) : (
        // The card leads the drawer and takes its focus: it opens the member's own page.
        <Pressable
          onPress={() => {
            onNavigate();
            router(navigation, '/user', user.userName ?? '');
          }}
          accessibilityRole="link"
          testID="drawer-member"
        >
          <UserCardWidget user={user} topInset={insets.top} />
        </Pressable>
      )}
      <View style={styles.drawerList}>
        {DRAWER_ENTRIES.map((entry, i) => (
          <Pressable
            key={entry.title}
            style={styles.drawerEntry}
            onPress={() => open(entry)}
            accessibilityRole="button"
            testID={`drawer-entry-${i}`}
          >
            <MaterialIcons name={entry.icon} size={24} color={palette.icon} />
            <Text style={styles.drawerEntryText}>{entry.title}</Text>
          </Pressable>
        ))}
        {user == null ? null : (
          <>
            <View style={styles.drawerDivider} />
            <LogoutEntry />
          </>
        )}
      </View>
      <View style={styles.drawerFooter}>
        <Pressable
          style={styles.drawerFooterHalf}
          onPress={() => {
            onNavigate();
            router(navigation, '/articleDetail', ABOUT_ARTICLE_ID);
          }}
          accessibilityRole="link"
          testID="drawer-about"
        >
          <Text style={styles.drawerFooterText}>关于我们</Text>
        </Pressable>
        <View style={styles.drawerFooterHalf}>
          <Text style={styles.drawerFooterText}>V 1.2</Text>
        </View>
      </View>
    </View>
  );
}

export const LOGOUT_TEXT = '退出登录';
export const LOGOUT_QUESTION = '确定退出登录？';
export const LOGGED_OUT_TEXT = '已退出登录';

/** Logs the member out after one question. */
function LogoutEntry() {
  const styles = useStyles();
  const palette = usePalette();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Pressable
        style={styles.drawerEntry}
        onPress={() => setAsking(true)}
        accessibilityRole="button"
        testID="drawer-logout"
      >
        <MaterialIcons name="logout" size={24} color={palette.icon} />
        <Text style={styles.drawerEntryText}>{LOGOUT_TEXT}</Text>
      </Pressable>
      <ConfirmDialog
        visible={asking}
        message={LOGOUT_QUESTION}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          void UserModle.getInstance()
            .logout()
            .then(() => ToastUtil.show(LOGGED_OUT_TEXT));
        }}
        testID="logout-confirm"
      />
    </>
  );
}

/** The drawer's header while nobody is logged in. */
export function HomeDrawerUserNoLoginWidget({ topInset }: { topInset: number }) {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.noLogin, { height: 160 + topInset, paddingTop: topInset }]}>
      <View style={styles.noLoginContent}>
        <MaterialIcons
          name="account-box"
          size={80}
          color={palette.icon}
          style={styles.noLoginIcon}
        />
        <Pressable
          style={styles.noLoginButton}
          onPress={() => router(navigation, '/login')}
          accessibilityRole="button"
          testID="drawer-login"
        >
          <Text style={styles.buttonText}>登 陆</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The home screen's styles; the site's served first screen is laid out with them too. */
export const useHomeStyles = themedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.pageBg },
  loadingPage: { flex: 1 },
  retryButton: { position: 'absolute', alignSelf: 'center', bottom: '30%' },
  screen: { flex: 1 },
  body: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  drawer: { width: 280 },
  appBarOuter: { backgroundColor: p.statusBar },
  appBar: { height: 48, flexDirection: 'row', backgroundColor: p.appBar },
  avatarBox: { width: 60, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  appBarTitle: {
    flex: 1,
    color: p.onAppBar,
    fontSize: 18,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 48,
    paddingRight: 60,
  },
  strip: { flex: 1 },
  tab: {
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: p.transparent,
  },
  tabSelected: { borderBottomColor: p.onAppBar },
  tabText: { color: p.onAppBar, fontSize: 14 },
  fabLane: { position: 'absolute', left: 0, right: 0 },
  fabColumn: { ...CONTENT_COLUMN, alignItems: 'flex-end', paddingRight: FAB_MARGIN },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: p.appBar,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  bottomBar: {
    backgroundColor: p.bottomBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  // The bar is as wide as the window; its items sit in the content's column.
  bottomRow: { flexDirection: 'row', ...CONTENT_COLUMN },
  bottomItem: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  bottomLabel: { fontSize: 12 },
  drawerContent: { flex: 1, backgroundColor: p.surface },
  drawerList: { flex: 1 },
  drawerDivider: { height: 1, backgroundColor: p.divider, marginVertical: 8 },
  drawerEntry: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  drawerEntryText: { marginLeft: 24, fontSize: 15, color: p.text },
  drawerFooter: { flexDirection: 'row' },
  drawerFooterHalf: { flex: 1, alignItems: 'center', paddingBottom: 12 },
  drawerFooterText: { color: p.secondaryText, fontWeight: 'bold' },
  noLogin: { backgroundColor: p.pageBg, justifyContent: 'flex-end' },
  noLoginContent: { height: 80 },
  noLoginIcon: { position: 'absolute', left: 12, top: -40 },
  noLoginButton: {
    position: 'absolute',
    left: 112,
    top: -25,
    height: 50,
    paddingHorizontal: 20,
    justifyContent: 'center',
    backgroundColor: p.primary,
  },
  buttonText: { color: p.onPrimary },
}));
const useStyles = useHomeStyles;
