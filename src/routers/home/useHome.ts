import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { startHomePoll } from './homePoll';
import { useEscapeKey } from '../../components/html/use_escape_key';
import { DomainsModle } from '../../data/domainsProvider';
import { useDrawerFocus } from '../../platform/drawerFocus';
import { useListenable } from '../../utils/useListenable';
import { useLoadingOverlay } from '../baseWidget';
import type { HomeAppBarCarrier, TabController } from '../homeAppBarData';

/** The side drawer's state: open or not, and the views its focus moves between. */
function useHomeDrawer() {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const drawerRef = useRef<ViewInstance>(null);
  const avatarRef = useRef<ViewInstance>(null);
  useEscapeKey(close, open);
  useDrawerFocus(drawerRef, avatarRef, open);
  return { open, show, close, drawerRef, avatarRef };
}

/** The home screen's state: the domain list, the selected tabs, the drawer, the overlay, the poll. */
export function useHome() {
  const domainsModle = useListenable(DomainsModle.getInstance());
  const { domains } = domainsModle;
  const overlay = useLoadingOverlay();
  const [currentTab, setCurrentTab] = useState(0);
  // A tab is drawn from its first visit on, and kept: the start draws only the feed.
  const [visitedTabs, setVisitedTabs] = useState<number[]>([0]);
  if (!visitedTabs.includes(currentTab)) setVisitedTabs([...visitedTabs, currentTab]);
  const [feedIndex, setFeedIndex] = useState(0);
  const drawer = useHomeDrawer();
  // Made once, from the first domain list; never resized.
  const [tabLength, setTabLength] = useState<number | null>(null);
  if (tabLength === null && domains.length > 0) setTabLength(domains.length + 1);

  useEffect(startHomePoll, []);

  const tabController = useMemo<TabController | null>(
    () =>
      tabLength === null ? null : { index: feedIndex, length: tabLength, animateTo: setFeedIndex },
    [feedIndex, tabLength],
  );
  const carrier = useMemo<HomeAppBarCarrier>(
    () => ({ data: { currentTab, domains }, bottomNavOnTap: setCurrentTab, tabController }),
    [currentTab, domains, tabController],
  );
  const retry = useCallback(() => domainsModle.retry(), [domainsModle]);

  return {
    /** The domain list has come: the tabs can be drawn. */
    loaded: domains.length > 0,
    failed: domainsModle.failed,
    retry,
    overlay,
    carrier,
    currentTab,
    visitedTabs,
    drawer,
  };
}
