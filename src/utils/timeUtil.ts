import { StringUtil } from './stringUtil';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A 13-digit millisecond timestamp as local "yyyy-MM-dd HH:mm:ss"; anything else gives "". */
export function formatTimestampStr(text: string | null | undefined): string {
  if (StringUtil.isBlank(text) || text!.length !== 13 || !/^\d{13}$/.test(text!)) return '';
  const d = new Date(Number(text));
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}
