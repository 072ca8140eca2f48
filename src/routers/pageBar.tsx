import { useNavigation, useRoute } from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import MaterialIcons from '../components/icons';

import { themedStyles, usePalette } from '../consts/theme';
import { routerArgs, useGoBack } from '../utils/routerUtil';

export { useGoBack };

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

/**
 * A page headed by its own title row shows its title there; the bar shows it only once that
 * row has scrolled out of view.
 */
interface TitleRowHub {
  /** Where the title row ends in its list; null when the page has none. */
  setRowBottom(bottom: number | null): void;
  /** The page's list scrolled to `offset`. */
  scrolled(offset: number): void;
}

const TitleRowContext = createContext<TitleRowHub | null>(null);

/** The layout handler of a page's title row (the first row of its list). */
export function useTitleRowLayout(): ((event: LayoutChangeEvent) => void) | undefined {
  const hub = useContext(TitleRowContext);
  useEffect(() => () => hub?.setRowBottom(null), [hub]);
  return useMemo(
    () =>
      hub
        ? (event: LayoutChangeEvent) => {
            const { y, height } = event.nativeEvent.layout;
            hub.setRowBottom(y + height);
          }
        : undefined,
    [hub],
  );
}

/** Where a page's list tells the bar how far it has scrolled; null outside a framed page. */
export function useListScrolled(): ((offset: number) => void) | null {
  return useContext(TitleRowContext)?.scrolled ?? null;
}

/** The bar of a pushed page: back, the page's heading, and any actions of the page. */
export function PageBar({
  title,
  trailing,
  backTestID = 'page-bar-back',
  titleTestID = 'page-bar-title',
  titleHidden = false,
}: {
  title: string;
  trailing?: React.ReactNode;
  /** The page's own title row shows the title now. */
  titleHidden?: boolean;
  backTestID?: string;
  titleTestID?: string;
}): React.JSX.Element {
  const goBack = useGoBack();
  const styles = useStyles();
  const palette = usePalette();
  const navigation = useNavigation();
  // Tabs and the history name the page by its heading.
  useEffect(() => {
    if (title.trim() !== '') navigation.setOptions({ title });
  }, [navigation, title]);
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
      <Text
        style={styles.title}
        numberOfLines={1}
        accessibilityRole={titleHidden ? undefined : 'header'}
        testID={titleTestID}
      >
        {titleHidden ? '' : title}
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
  const [rowInView, setRowInView] = useState(false);
  const row = useRef({ bottom: null as number | null, offset: 0 });
  const [hub] = useState<TitleRowHub>(() => {
    const update = () => {
      const { bottom, offset } = row.current;
      setRowInView(bottom !== null && offset < bottom);
    };
    return {
      setRowBottom: (bottom) => {
        row.current.bottom = bottom;
        update();
      },
      scrolled: (offset) => {
        row.current.offset = offset;
        update();
      },
    };
  });
  return (
    <SetTitleContext.Provider value={setTitle}>
      <SetActionContext.Provider value={setAction}>
        <TitleRowContext.Provider value={hub}>
          <PageBar
            title={shown}
            titleHidden={rowInView}
            trailing={action ? <PageBarActionButton action={action} /> : undefined}
          />
          {children}
        </TitleRowContext.Provider>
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
