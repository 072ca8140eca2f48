import {
  apiGet,
  paginationGetFromData,
  refusedList,
  type Listed,
  type RequestOptions,
} from './apiBaseInfo';
import { pageQuery } from './articleApi';
import { NotificationItem, NotificationStatus } from '../records/notification';
import type { Pagination } from '../records/pagination';

export { NotificationItem, NotificationStatus } from '../records/notification';

/** The member's unread counters, or null when the site refuses. */
export async function notificationStatusGet(
  options?: RequestOptions,
): Promise<NotificationStatus | null> {
  const result = await apiGet('/api/v2/notifications/unread/count', options);
  if (result.code !== 0) return null;
  return NotificationStatus.fromJson(result.data);
}

/** One page of a notification kind's list, in server order; never null. */
export async function notificationsGet(
  linkArg: string,
  resultKey: string,
  page: number,
  pagination: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<NotificationItem>> {
  // The kind is one path segment, whatever a route argument carried.
  const result = await apiGet(
    '/api/v2/notifications/' + encodeURIComponent(linkArg) + pageQuery(page),
    options,
  );
  if (result.code !== 0) return refusedList();
  paginationGetFromData(result.data, pagination);
  const items = result.data?.[resultKey];
  if (items == null) return [];
  if (!Array.isArray(items)) throw new TypeError(`data.${resultKey}: expected list`);
  return items.map((json) => NotificationItem.fromJson(json));
}
