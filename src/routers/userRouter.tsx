import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ArticleRowWidget,
  genArticleListSimpleItemWidgets,
  type ArticleRow,
} from './articleListWidget';
import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { usePagedList, type PageWithHead } from './pagedList';
import { UserCardWidget, UserInfoNumWidget } from './userWidget';
import { isRefused, type RequestOptions } from '../api/apiBaseInfo';
import { articlesGetByUsername } from '../api/articleApi';
import { userGet } from '../api/userApi';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import type { Article } from '../records/article';
import type { User } from '../records/user';
import { useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

/**
 * The member, then the first page of the member's articles; null when the site has no such
 * member or refused either request. Both requests go with `options`.
 */
export async function userProfileGet(
  userName: string,
  options?: RequestOptions,
): Promise<PageWithHead<Article, User>> {
  // A blank name names nobody; the site would only answer with an error.
  if (StringUtil.isBlank(userName)) return null;
  const user = await userGet(userName, options);
  // The name's articles are asked for whatever came back; a member the site does not know
  // still leaves the page on the site's message.
  const articles = await articlesGetByUsername(userName, 1, null, options);
  if (user == null || isRefused(articles)) return null;
  return { head: user, items: articles };
}

/** The five counters of a profile. */
const UserNumsWidget = memo(function UserNumsWidget({ user }: { user: User }) {
  return (
    <PageBoxWidget
      child={
        <View style={styles.nums}>
          <UserInfoNumWidget count={user.userGeneralRank} name="用户贡献点" />
          <UserInfoNumWidget count={user.userPoint} name="用户积分" icon="attach-money" />
          <UserInfoNumWidget
            count={user.userArticleCount}
            name="帖子"
            icon="description"
            path="/articles/user"
            args={user.userName ?? ''}
          />
          <UserInfoNumWidget count={user.userCommentCount} name="回帖" icon="comment" />
          <UserInfoNumWidget count={user.userComment2Count} name="评论" />
        </View>
      }
    />
  );
});

type Row =
  | { type: 'card'; key: string; user: User; topInset: number }
  | { type: 'nums'; key: string; user: User }
  | ArticleRow;

const renderRow = ({ item }: { item: Row }) => {
  switch (item.type) {
    case 'card':
      return <UserCardWidget user={item.user} topInset={item.topInset} profile />;
    case 'nums':
      return <UserNumsWidget user={item.user} />;
    default:
      return <ArticleRowWidget row={item} />;
  }
};

/** A member's profile (route "/user"; argument: the user name). */
export function UserRuter() {
  const args = useRouteArgs('/user');
  const [userName] = useState(() => (typeof args === 'string' ? args : ''));
  const insets = useSafeAreaInsets();
  const profile = usePagedList<Article, User>({
    fetchPageWithHead: (_page, _pagination, options) => userProfileGet(userName, options),
    end: 'never',
  });
  useCustState(() => {
    if (profile.head == null) profile.updateAllInfo().catch(() => undefined);
  });
  const user = profile.head;
  const rows = useMemo<Row[]>(
    () =>
      user == null
        ? []
        : [
            { type: 'card', key: 'card', user, topInset: insets.top },
            { type: 'nums', key: 'nums', user },
            ...genArticleListSimpleItemWidgets(profile.items),
          ],
    [user, insets.top, profile.items],
  );

  if (profile.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={profile.firstLoadFailure}
        onRetry={() => void profile.updateAllInfo().catch(() => undefined)}
      />
    );
  }
  // Until a member has loaded the page is blank.
  if (!profile.settled) return Base.BLANK_PAGE;
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      onRefresh={() => profile.updateAllInfo()}
      testID="user-profile"
    />
  );
}

const styles = StyleSheet.create({
  nums: { flexDirection: 'row', flexWrap: 'wrap' },
});
