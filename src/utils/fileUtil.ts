/** The part of `path` after its last "/", or the whole path when it has none. */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
