import { createContext, useContext } from 'react';

import type { Domain } from '../records/domain';

/** The domain strip's and feed pages' shared selection. */
export interface TabController {
  index: number;
  length: number;
  animateTo(index: number): void;
}

export interface HomeAppBarData {
  currentTab: number;
  domains: Domain[] | null;
}

export interface HomeAppBarCarrier {
  data: HomeAppBarData;
  bottomNavOnTap(index: number): void;
  tabController: TabController | null;
}

export const HomeAppBarDataContext = createContext<HomeAppBarCarrier | null>(null);

/** What the home screen hands to its parts. */
export const HomeAppBarDataWidget = {
  Provider: HomeAppBarDataContext.Provider,
  useOf(): HomeAppBarCarrier {
    const carrier = useContext(HomeAppBarDataContext);
    if (!carrier) throw new TypeError('HomeAppBarDataWidget: not inside the home screen');
    return carrier;
  },
};

/**
 * Room under a home list's last entry, so the "+" button (56 high, its foot 72 over the
 * window's, the bottom bar under the list) leaves it readable.
 */
export const HOME_LIST_BOTTOM_SPACE = 96;
