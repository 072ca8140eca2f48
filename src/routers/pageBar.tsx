import MaterialIcons from '../components/icons';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles, usePalette } from '../consts/theme';
import { routerArgs } from '../utils/routerUtil';

export const BACK_LABEL = '返回';

/** Headings of the routes that are not about one record. */
const FIXED_TITLES: Record<string, string> = {
  '/login': '登录',
  '/user/newest': '新注册用户',
  '/user/tops': '粉丝榜',
  '/cr': '聊天室',
  '/editor': '发帖',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The heading a route's bar shows before its page knows better: the list's title or the
 * member's name from the argument, a fixed heading, or nothing (an article before it came).
 */
export function pageTitleOf(name: string, args: unknown): string {
  if (name in FIXED_TITLES) return FIXED_TITLES[name];
  switch (name) {
    case '/user':
      return text(args);
    case '/notifications':
      return Array.isArray(args) ? text(args[2]) : '';
    case '/articles/user':
    case '/articles/following':
      if (typeof args === 'string') return args + '的帖子';
      return Array.isArray(args) ? text(args[1]) : '';
    case '/user/following':
    case '/user/followed':
      return Array.isArray(args) ? text(args[1]) : '';
    default:
      return '';
  }
}

// Pages that learn their heading from what they load hand it to their frame's bar.
const SetTitleContext = createContext<((title: string) => void) | null>(null);

/** An action a page puts at the end of its bar. */
export interface PageBarAction {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}

const SetActionContext = createContext<((action: PageBarAction | null) => void) | null>(null);

/** Puts `action` in the page's bar while the page shows it (null: none). Keep it memoised. */
export function usePageBarAction(action: PageBarAction | null): void {
  const set = useContext(SetActionContext);
  useEffect(() => {
    if (!set) return;
    set(action);
    return () => set(null);
  }, [set, action]);
}

/** Shows `title` in the page's bar once it is known (null or blank: the route's own). */
export function usePageTitle(title: string | null | undefined): void {
  const set = useContext(SetTitleContext);
  useEffect(() => {
    if (set && title != null && title.trim() !== '') set(title);
  }, [set, title]);
}

/** Back to the page beneath, or home when the page was opened with nothing beneath it. */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('/'));
  }, [navigation]);
}

/** The bar of a pushed page: back, the page's heading, and any actions of the page. */
export function PageBar({
  title,
  trailing,
  backTestID = 'page-bar-back',
  titleTestID = 'page-bar-title',
}: {
  title: string;
  trailing?: React.ReactNode;
  backTestID?: string;
  titleTestID?: string;
}): React.JSX.Element {
  const goBack = useGoBack();
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.bar} testID="page-bar">
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        hitSlop={8}
        style={styles.back}
        testID={backTestID}
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.onAppBar} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID={titleTestID}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/** The frame's bar: the route's heading until the page hands a better one. */
export function RoutePageBar({ children }: { children: React.ReactNode }): React.JSX.Element {
  const route = useRoute();
  const [title, setTitle] = useState<string | null>(null);
  const [action, setAction] = useState<PageBarAction | null>(null);
  const shown = title ?? pageTitleOf(route.name, routerArgs(route));
  return (
    <SetTitleContext.Provider value={setTitle}>
      <SetActionContext.Provider value={setAction}>
        <PageBar
          title={shown}
          trailing={action ? <PageBarActionButton action={action} /> : undefined}
        />
        {children}
      </SetActionContext.Provider>
    </SetTitleContext.Provider>
  );
}

function PageBarActionButton({ action }: { action: PageBarAction }): React.JSX.Element {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={action.onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      hitSlop={8}
      style={styles.action}
      testID="page-bar-action"
    >
      <MaterialIcons name={action.icon} size={22} color={palette.onAppBar} />
    </Pressable>
  );
}

export const PAGE_BAR_HEIGHT = 48;

const useStyles = themedStyles((p) => ({
  bar: {
    height: PAGE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.appBar,
    paddingRight: 8,
  },
  back: { width: 48, height: PAGE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: p.onAppBar, fontSize: 17, marginLeft: 4 },
  action: { width: 40, height: PAGE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
}));
