import type React from 'react';
import { Pressable, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DomainTabStrip } from './domainTabStrip';
import { useHomeStyles } from './homeStyles';
import MaterialIcons from '../../components/icons';
import { NetImage } from '../../components/netImage';
import { Base } from '../../consts/consts';
import { usePalette } from '../../consts/theme';
import { UserModle } from '../../data/userProvider';
import { useListenable } from '../../utils/useListenable';
import { HomeAppBarDataWidget } from '../homeAppBarData';

const TITLES: Record<number, string> = { 1: '发 现', 2: '消 息' };

/** The dark app bar: avatar, then the domain strip or the tab's title. */
export function HomeAppBar({
  onAvatarTap,
  avatarRef,
}: {
  onAvatarTap: () => void;
  avatarRef?: React.Ref<ViewInstance>;
}) {
  const palette = usePalette();
  const styles = useHomeStyles();
  const insets = useSafeAreaInsets();
  const { data, tabController } = HomeAppBarDataWidget.useOf();
  const { user } = useListenable(UserModle.getInstance());
  if (!data.domains || data.domains.length === 0) return Base.BLANK_WIDGET;

  const avatar = user ? (
    <NetImage uri={user.userAvatarURL48} style={styles.avatar} testID="home-avatar" />
  ) : (
    <MaterialIcons name="account-circle" size={32} color={palette.onAppBar} testID="home-avatar" />
  );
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
          <Text style={styles.appBarTitle}>{TITLES[data.currentTab]}</Text>
        )}
      </View>
    </View>
  );
}
