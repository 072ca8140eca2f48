// Storage failures the client can act on: a lock held by another process (try again soon), a
// full disk, a disk that refuses writes. They are answered as such, not as a server fault.

export const BUSY_MSG = '服务器繁忙，请稍后再试';
export const FULL_MSG = '服务器存储空间不足';
export const READ_ONLY_MSG = '服务器暂时无法写入';

export interface StorageRefusal {
  status: number;
  msg: string;
  /** Seconds for `Retry-After`. */
  retryAfter?: number;
}

/** How to answer `err` when it is a storage failure (SQLite's or the file system's), else undefined. */
export function storageRefusal(err: unknown): StorageRefusal | undefined {
  const code =
    typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return undefined;
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return { status: 503, msg: BUSY_MSG, retryAfter: 1 };
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') {
    return { status: 507, msg: FULL_MSG };
  }
  if (
    /^SQLITE_(READONLY|IOERR|CANTOPEN)/.test(code) ||
    ['EROFS', 'EIO', 'EACCES', 'EPERM'].includes(code)
  ) {
    return { status: 503, msg: READ_ONLY_MSG, retryAfter: 5 };
  }
  return undefined;
}

/** Runs a write that a read makes on the side (a view count): storage trouble must not fail the read. */
export function onTheSide(write: () => void): void {
  try {
    write();
  } catch (err) {
    if (!storageRefusal(err)) throw err;
  }
}
