/*
 * Shows one kind of notification as a paged list under an optional heading. The route argument is
 * reduced to three texts, two of which select what is requested and the third is the heading; if
 * either of the first two is blank, nothing is fetched and a blank page appears. Otherwise the
 * shared paging hook loads the entries, and these are turned into typed rows that the list draws
 * through memoised components. An entry can lead to its author through the avatar and to an
 * article when its content links one.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { notificationArticleId } from './msgListLinks';
import { useTitleRowLayout } from './pageBar';
import { usePagedList } from './pagedList';
import { notificationsGet } from '../api/notificationApi';
import { HtmlWidget } from '../components/html/html_view';
import { NetImage } from '../components/netImage';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import { themedStyles, usePalette } from '../consts/theme';
import type { NotificationItem } from '../records/notification';
import { memberPageLabel, router, useAppNavigation, useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { formatTimestampStr } from '../utils/timeUtil';

/** The list page's three texts, from a route argument of any shape. */
export function readMsgListArgs(args: unknown): {
  linkArg: string;
  resultKey: string;
  title: string;
} {
  // Anything but an array counts as an empty list, and `text` turns a missing or non-string
  // element into ''. So 'at' and [1, null] both give three empty texts.
  const list = Array.isArray(args) ? (args as unknown[]) : [];
  const text = (i: number) => (typeof list[i] === 'string' ? (list[i] as string) : '');
  return { linkArg: text(0), resultKey: text(1), title: text(2) };
}

/** One notification: who, title, time and content; unread ones on light blue. */
export function NotificationItemWidget({ item }: { item: NotificationItem }) {
  const styles = useStyles();
  const palette = usePalette();
  const navigation = useAppNavigation();
  // Finding the link means parsing the HTML, so it is repeated only when the content changes.
  const articleId = useMemo(() => notificationArticleId(item.content), [item.content]);
  const hasTitle = StringUtil.isNotBlank(item.title);
  // The id doubles as the timestamp. One that is not 13 digits, such as '12345', still gets its
  // line, but with empty text.
  const time = StringUtil.isNotBlank(item.dataId) ? (
    <Text style={styles.time} testID="notification-time">
      {formatTimestampStr(item.dataId)}
    </Text>
  ) : null;
  const content = StringUtil.isNotBlank(item.content) ? <HtmlWidget html={item.content} /> : null;
  // Without an author name the avatar stays pressable and does nothing. It still takes the tap, so
  // the article behind the entry does not open either.
  const openAuthor = () => {
    if (StringUtil.isNotBlank(item.authorName)) router(navigation, '/user', item.authorName);
  };
  const row = (
    <View style={styles.row}>
      {StringUtil.isNotBlank(item.authorAvatarURL) ? (
        <Pressable
          onPress={openAuthor}
          testID="notification-avatar"
          accessibilityRole="link"
          accessibilityLabel={memberPageLabel(item.authorName)}
        >
          <NetImage uri={item.authorAvatarURL} style={styles.avatar} />
        </Pressable>
      ) : null}
      <View style={styles.column}>
        {hasTitle ? (
          <>
            <Text style={styles.title}>{item.title}</Text>
            {time}
            {content}
          </>
        ) : (
          <>
            {content}
            {time}
          </>
        )}
      </View>
    </View>
  );
  // A null or absent `hasRead` is coloured as unread, because the test is for exactly true.
  return (
    <PageBoxWidget
      color={item.hasRead === true ? null : palette.unreadBg}
      child={
        articleId == null ? (
          <View testID="notification-item">{row}</View>
        ) : (
          // An entry about an article opens it; links and the avatar keep their own taps.
          <Pressable
            onPress={() => router(navigation, '/articleDetail', articleId)}
            testID="notification-item"
            accessibilityRole="link"
          >
            {row}
          </Pressable>
        )
      }
    />
  );
}

/**
 * `type` tells `renderRow` which component to use, and `key` travels with the row so that the list
 * can identify it.
 */
type Row =
  | { type: 'title'; key: string; title: string }
  | { type: 'item'; key: string; item: NotificationItem };

/**
 * Takes the entry rather than its `Row`: the wrappers are rebuilt whenever a page is appended, but
 * the entries already shown remain the same objects, so they are not drawn again.
 */
const ItemRow = memo(function ItemRow({ item }: { item: NotificationItem }) {
  return <NotificationItemWidget item={item} />;
});

/**
 * The layout handler tells the page bar where this row ends. With the row at 0 and 40 high, the
 * bar leaves its own title empty until the list has scrolled to 40.
 */
const TitleRow = memo(function TitleRow({ title }: { title: string }) {
  const styles = useStyles();
  const onLayout = useTitleRowLayout();
  return (
    <Text
      style={styles.heading}
      accessibilityRole="header"
      onLayout={onLayout}
      testID="notifications-title"
    >
      {title}
    </Text>
  );
});

/**
 * Kept outside the component so that its identity is the same on every render.
 */
const renderRow = ({ item }: { item: Row }) =>
  item.type === 'title' ? <TitleRow title={item.title} /> : <ItemRow item={item.item} />;

export const NO_NOTIFICATIONS_TEXT = '暂无通知';

/** The notifications of one kind (route "/notifications": [linkArg, resultKey, title]). */
export function MsgListRouter() {
  const styles = useStyles();
  const args = useRouteArgs('/notifications');
  // Read once, on the first render, so later changes of the argument do not affect a mounted page.
  const [{ linkArg, resultKey, title }] = useState(() => readMsgListArgs(args));
  const blank = StringUtil.isBlank(linkArg) || StringUtil.isBlank(resultKey);
  // `options` carries the cancel signal and the shared toast group, so it must reach the request.
  // `pagination` is non-null on a refresh only.
  const page = usePagedList<NotificationItem>({
    fetchPage: (p, pagination, options) =>
      notificationsGet(linkArg, resultKey, p, pagination, options),
    end: 'pageCount',
  });
  // `settled` also turns true after a failure, so a failed first load is not started again from
  // here. The rejection has already been reported by the paging hook and is dropped.
  useCustState(() => {
    if (!blank && !page.settled) page.updateAllInfo().catch(() => undefined);
  });
  const rows = useMemo(() => {
    const made: Row[] = StringUtil.isNotBlank(title)
      ? [{ type: 'title', key: 'title', title }]
      : [];
    // `i` counts the left-out entries too. If the third of four is blank, the keys start with n0,
    // n1 and n3, and no key shifts when a page is appended.
    page.items.forEach((item, i) => {
      if (StringUtil.isBlank(item.title) && StringUtil.isBlank(item.content)) return;
      // Position first: entries carry no unique id, and pages only ever append.
      made.push({ type: 'item', key: `n${i}:${item.dataId ?? ''}`, item });
    });
    return made;
  }, [title, page.items]);
  // Has to stay below the hooks, which React requires to run in the same order on every render.
  if (blank) return Base.BLANK_PAGE;
  // Set only while nothing has ever loaded; a later failure keeps the list. `rows[0]` is the
  // heading here, because a title that is not blank is always put in first.
  if (page.firstLoadFailure != null) {
    // The heading stays over the line that says what happened.
    return (
      <View style={styles.failed}>
        {StringUtil.isNotBlank(title) ? renderRow({ item: rows[0] }) : null}
        <LoadFailedPage
          failure={page.firstLoadFailure}
          onRetry={() => void page.updateAllInfo().catch(() => undefined)}
        />
      </View>
    );
  }
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      paging={page}
      emptyText={NO_NOTIFICATIONS_TEXT}
      testID="notifications-list"
    />
  );
}

/**
 * `flex: 1` on `column` gives the texts the width left beside the avatar, so long content wraps
 * instead of running off the row.
 */
const useStyles = themedStyles((p) => ({
  failed: { flex: 1 },
  heading: {
    fontSize: 15,
    fontWeight: 'bold',
    color: p.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { width: 40, height: 40, marginRight: 8 },
  column: { flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: 'bold', color: p.text },
  time: { color: p.secondaryText },
}));
