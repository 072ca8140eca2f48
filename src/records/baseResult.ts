import { int, map, record, str, type RecordOf } from './record';

/** The envelope every JSON endpoint of the site answers with. */
export const BaseResult = record('BaseResult', {
  code: int,
  msg: str,
  random: str,
  data: map,
});
export type BaseResult = RecordOf<typeof BaseResult>;
