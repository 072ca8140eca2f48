import type React from 'react';

import { ArticleDetailPage } from './articleDetailRouter';
import { ArticlesFollowingPage, ArticlesUserPage } from './articleUserListRouter';
import { CRRouter } from './crRouter';
import { EditorRouter } from './editorRouter';
import { MyHomePage } from './homeRouter';
import { LoginPage } from './loginRouter';
import { MsgListRouter } from './msgListRouter';
import { TagDetailPageWidget } from './tagDetailRouter';
import {
  UserFollowedPage,
  UserFollowingPage,
  UserNewestPage,
  UserTopsPage,
} from './userListRouter';
import { UserRuter } from './userRouter';

export interface RouteEntry {
  name: string;
  page: React.ComponentType;
  /** Framed pages sit inside BaseSinglePageWidget; the home screen provides its own overlay. */
  framed: boolean;
}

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
