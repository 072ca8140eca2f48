import type React from 'react';

import { MyHomePage } from './homeRouter';
import { lazyComponent } from '../components/lazyComponent';

export interface RouteEntry {
  name: string;
  page: React.ComponentType;
  /** Framed pages sit inside BaseSinglePageWidget; the home screen provides its own overlay. */
  framed: boolean;
}

/**
 * A page whose code arrives when it first opens (fetched ahead while the feed shows), so the
 * start carries only the home screen.
 */
export function lazyScreen(name: keyof typeof import('./screens')): React.ComponentType {
  return lazyComponent<object>(
    () =>
      import('./screens').then((screens) => ({ default: screens[name] as React.ComponentType })),
    name,
    { fetchAhead: true },
  );
}

const ArticleDetailPage = lazyScreen('ArticleDetailPage');
const TagDetailPageWidget = lazyScreen('TagDetailPageWidget');
const LoginPage = lazyScreen('LoginPage');
const ArticlesUserPage = lazyScreen('ArticlesUserPage');
const ArticlesFollowingPage = lazyScreen('ArticlesFollowingPage');
const UserRuter = lazyScreen('UserRuter');
const UserFollowingPage = lazyScreen('UserFollowingPage');
const UserFollowedPage = lazyScreen('UserFollowedPage');
const UserNewestPage = lazyScreen('UserNewestPage');
const UserTopsPage = lazyScreen('UserTopsPage');
const MsgListRouter = lazyScreen('MsgListRouter');
const CRRouter = lazyScreen('CRRouter');
const EditorRouter = lazyScreen('EditorRouter');

/** The named routes of the client. Pages that preset fields are small wrappers here. */
export const ROUTE_TABLE: RouteEntry[] = [
  { name: '/', page: MyHomePage, framed: false },
  { name: '/articleDetail', page: ArticleDetailPage, framed: true },
  { name: '/tagDetail', page: TagDetailPageWidget, framed: true },
  { name: '/login', page: LoginPage, framed: true },
  { name: '/articles/user', page: ArticlesUserPage, framed: true },
  { name: '/articles/following', page: ArticlesFollowingPage, framed: true },
  { name: '/user', page: UserRuter, framed: true },
  { name: '/user/following', page: UserFollowingPage, framed: true },
  { name: '/user/followed', page: UserFollowedPage, framed: true },
  { name: '/user/newest', page: UserNewestPage, framed: true },
  { name: '/user/tops', page: UserTopsPage, framed: true },
  { name: '/notifications', page: MsgListRouter, framed: true },
  { name: '/cr', page: CRRouter, framed: true },
  { name: '/editor', page: EditorRouter, framed: true },
];
