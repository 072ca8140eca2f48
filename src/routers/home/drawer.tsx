import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHomeStyles } from './homeStyles';
import { LogoutEntry } from './logoutEntry';
import { HomeDrawerUserNoLoginWidget } from './noLoginHeader';
import MaterialIcons from '../../components/icons';
import { usePalette } from '../../consts/theme';
import { checkLogin, UserModle } from '../../data/userProvider';
import { router, useAppNavigation } from '../../utils/routerUtil';
import { ToastUtil } from '../../utils/toastUtil';
import { useListenable } from '../../utils/useListenable';
import { ABOUT_ARTICLE_ID } from '../homeIndexWidget';
import { UserCardWidget } from '../userWidget';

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
  const styles = useHomeStyles();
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
