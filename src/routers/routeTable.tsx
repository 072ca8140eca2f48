import type React from 'react';

import { ArticleDetailPage } from './articleDetailRouter';
import { MyHomePage } from './homeRouter';
import { LoginPage } from './loginRouter';
import { TagDetailPageWidget } from './tagDetailRouter';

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
];
