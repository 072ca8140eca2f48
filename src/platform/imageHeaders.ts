/** Request headers a network picture is fetched with. */
export function imageRequestHeaders(
  _uri: string,
  headers: Record<string, string> | null | undefined,
): Record<string, string> | undefined {
  return headers ?? undefined;
}
