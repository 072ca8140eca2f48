export const StringUtil = {
  /** True for null/undefined and the empty text only; blanks are not blank. */
  isBlank(text: string | null | undefined): boolean {
    return text == null || text === '';
  },
  isNotBlank(text: string | null | undefined): text is string {
    return !StringUtil.isBlank(text);
  },
};
