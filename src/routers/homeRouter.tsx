/*
 * Puts the home screen together from its parts, with the state coming from useHome and being
 * handed down from here. Until loading has succeeded only the loading page is shown, with the
 * failure flag and the retry action. After that the carrier is provided around the drawer, the app
 * bar, the tab pages, the add button and the bottom bar. The re-exports let other modules import
 * these parts from one place.
 */
import { View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { BaseUIInfoWidget, LoadingOverlayLayer } from './baseWidget';
import { HomeAddButton } from './home/addButton';
import { HomeAppBar } from './home/appBar';
import { HomeBottomNavigationBar } from './home/bottomBar';
import { HomeDrawer } from './home/drawer';
import { useHomeStyles } from './home/homeStyles';
import { HomeLoadingPage } from './home/loadingPage';
import { HomeTabPages } from './home/tabPages';
import { useHome } from './home/useHome';
import { HomeAppBarDataWidget } from './homeAppBarData';

export { HomeAddButton } from './home/addButton';
export { HomeAppBar } from './home/appBar';
export { HomeBottomNavigationBar } from './home/bottomBar';
export { HomeDrawer } from './home/drawer';
export { HOME_POLL_INTERVAL_MS, homePollJobs } from './home/homePoll';
export { useHomeStyles } from './home/homeStyles';
export { LOGGED_OUT_TEXT, LOGOUT_QUESTION, LOGOUT_TEXT } from './home/logoutEntry';
export { HomeDrawerUserNoLoginWidget } from './home/noLoginHeader';

/** The home screen: feed, discover and message tabs under one overlay. */
export function MyHomePage() {
  const styles = useHomeStyles();
  // The drawer's open state is controlled from here. A swipe reports through onOpen and onClose,
  // an avatar tap calls the same drawer.show, so drawer.open stays in step either way.
  const { loaded, failed, retry, overlay, carrier, currentTab, visitedTabs, drawer } = useHome();

  // The provider encloses the drawer's content as well as the tabs, so both can read the carrier.
  const content = loaded ? (
    <HomeAppBarDataWidget.Provider value={carrier}>
      <Drawer
        open={drawer.open}
        onOpen={drawer.show}
        onClose={drawer.close}
        renderDrawerContent={() => (
          <View ref={drawer.drawerRef} style={styles.drawerContent} testID="home-drawer">
            <HomeDrawer onNavigate={drawer.close} />
          </View>
        )}
        drawerStyle={styles.drawer}
      >
        <View style={styles.screen}>
          <HomeAppBar onAvatarTap={drawer.show} avatarRef={drawer.avatarRef} />
          <HomeTabPages currentTab={currentTab} visitedTabs={visitedTabs} />
          <HomeAddButton />
          <HomeBottomNavigationBar />
        </View>
      </Drawer>
    </HomeAppBarDataWidget.Provider>
  ) : (
    <HomeLoadingPage failed={failed} onRetry={retry} />
  );

  // The overlay layer comes after the content so that it is painted above it, on the loading page
  // too.
  return (
    <BaseUIInfoWidget ui={overlay}>
      <View style={styles.root}>
        {content}
        <LoadingOverlayLayer overlay={overlay} />
      </View>
    </BaseUIInfoWidget>
  );
}
