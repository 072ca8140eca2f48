import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BasePageWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { ListTitleWidget } from './listTitleWidget';
import { usePagedList } from './pagedList';
import { UserCardWidget } from './userWidget';
import {
  usersFollowedGet,
  usersFollowingGet,
  usersNewestGet,
  usersTopsFollowersGet,
  type GetUserFun,
} from '../api/userApi';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import type { User } from '../records/user';
import { useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

type UserListRoute = '/user/following' | '/user/followed' | '/user/newest' | '/user/tops';

/** What each list says when it has nobody in it. */
export const EMPTY_LINES: Record<UserListRoute, string> = {
  '/user/following': '还没有关注的用户',
  '/user/followed': '还没有人关注',
  '/user/newest': '还没有用户',
  '/user/tops': '还没有用户',
};

/**
 * Fills what the route left blank from its argument: a text is the name; a list gives
 * the name (element 0) and the title (element 1). Presets always win.
 */
export function readUserListArgs(
  preset: { name: string; title: string },
  args: unknown,
): { name: string; title: string } {
  let { name, title } = preset;
  if (StringUtil.isNotBlank(name) && StringUtil.isNotBlank(title)) return { name, title };
  if (typeof args === 'string') {
    if (StringUtil.isBlank(name)) name = args;
  } else if (Array.isArray(args)) {
    const [first, second] = args as unknown[];
    if (StringUtil.isBlank(name) && typeof first === 'string') name = first;
    if (StringUtil.isBlank(title) && typeof second === 'string') title = second;
  }
  return { name, title };
}

type Row =
  { type: 'title'; key: string; title: string } | { type: 'user'; key: string; user: User };

// A member shows once, even when a later page repeats one (the rankings have one page).
function userRows(users: User[]): Row[] {
  const seen = new Set<string>();
  const rows: Row[] = [];
  users.forEach((user, i) => {
    const key = user.userName ?? user.oId ?? `#${i}`;
    if (seen.has(key)) return;
    seen.add(key);
    rows.push({ type: 'user', key: 'u:' + key, user });
  });
  return rows;
}

/** A member of a list: the card, with a gap below. */
const UserRowWidget = memo(function UserRowWidget({ user }: { user: User }) {
  return (
    <View style={styles.row}>
      <UserCardWidget user={user} memberLine tappable />
    </View>
  );
});

const renderRow = ({ item }: { item: Row }) =>
  item.type === 'title' ? (
    <ListTitleWidget title={item.title} />
  ) : (
    <UserRowWidget user={item.user} />
  );

/** A paged list of members: whose and which list come from the route. */
export function UserListRouter({
  route,
  getUserFun,
  name: presetName = '',
  title: presetTitle = '',
}: {
  route: UserListRoute;
  getUserFun: GetUserFun;
  name?: string;
  title?: string;
}) {
  const args = useRouteArgs(route);
  const [{ name, title }] = useState(() =>
    readUserListArgs({ name: presetName, title: presetTitle }, args),
  );
  const list = usePagedList<User>({
    fetchPage: (page, pagination, options) => getUserFun(name, page, pagination, options),
    end: 'pageCount',
  });
  useCustState(() => {
    if (!list.settled) list.updateAllInfo().catch(() => undefined);
  });
  const rows = useMemo<Row[]>(() => {
    const users = userRows(list.items);
    return StringUtil.isBlank(title) ? users : [{ type: 'title', key: 'title', title }, ...users];
  }, [list.items, title]);

  if (list.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={list.firstLoadFailure}
        onRetry={() => void list.updateAllInfo().catch(() => undefined)}
      />
    );
  }
  if (!list.settled) return Base.BLANK_PAGE;
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      paging={list}
      emptyText={EMPTY_LINES[route]}
      testID="user-list"
    />
  );
}

/** "/user/following": the members a member follows. */
export function UserFollowingPage() {
  return <UserListRouter route="/user/following" getUserFun={usersFollowingGet} />;
}

/** "/user/followed": a member's followers. */
export function UserFollowedPage() {
  return <UserListRouter route="/user/followed" getUserFun={usersFollowedGet} />;
}

/** "/user/newest": the newest members. */
export function UserNewestPage() {
  return (
    <UserListRouter route="/user/newest" getUserFun={usersNewestGet} name="1" title="新注册用户" />
  );
}

/** "/user/tops": the members with the most followers. */
export function UserTopsPage() {
  return (
    <UserListRouter route="/user/tops" getUserFun={usersTopsFollowersGet} name="1" title="粉丝榜" />
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 30 },
});
