import { NotificationItem, NotificationStatus } from '../records/notification';
import type { Pagination } from '../records/pagination';
import { apiGet, paginationGetFromData } from './apiBaseInfo';
import { pageQuery } from './articleApi';

export { NotificationItem, NotificationStatus } from '../records/notification';

/** The member's unread counters, or null when the site refuses. */
export async function notificationStatusGet(): Promise<NotificationStatus | null> {
  const result = await apiGet('/api/v2/notifications/unread/count');
  if (result.code !== 0) return null;
  return NotificationStatus.fromJson(result.data);
}

/** One page of a notification kind's list, in server order; never null. */
export async function notificationsGet(
  linkArg: string,
  resultKey: string,
  page: number,
  pagination: Pagination | null,
): Promise<NotificationItem[]> {
  // The kind is one path segment, whatever a route argument carried.
  const result = await apiGet(
    '/api/v2/notifications/' + encodeURIComponent(linkArg) + pageQuery(page),
  );
  if (result.code !== 0) return [];
  paginationGetFromData(result.data, pagination);
  const items = result.data?.[resultKey];
  if (items == null) return [];
  if (!Array.isArray(items)) throw new TypeError(`data.${resultKey}: expected list`);
  return items.map((json) => NotificationItem.fromJson(json));
}
