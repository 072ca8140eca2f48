import { int, list, record, type RecordOf } from './record';

/** The "pagination" block that list endpoints put inside their data. */
export const Pagination = record('Pagination', {
  paginationPageCount: int,
  paginationPageNums: list(int),
});
export type Pagination = RecordOf<typeof Pagination>;

/** A pagination a screen keeps and hands to list endpoints to fill. */
export function newPagination(): Pagination {
  return { paginationPageCount: null, paginationPageNums: null };
}
