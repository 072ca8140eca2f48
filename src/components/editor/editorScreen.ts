/** The page route that holds the editor; not one of the named routes. */
export const EDITOR_PAGE_SCREEN = 'editorPage';
