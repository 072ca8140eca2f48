// Every screen past the home screen, as one bundle of its own on the web: the screens share
// the HTML stack, and pieces shared by several bundles would all load at start.
export { CustEditorPage } from './custEditorRouter';
export { ArticleDetailPage } from './articleDetailRouter';
export { ArticlesFollowingPage, ArticlesUserPage } from './articleUserListRouter';
export { CRRouter } from './crRouter';
export { EditorRouter } from './editorRouter';
export { LoginPage } from './loginRouter';
export { MsgListRouter } from './msgListRouter';
export { TagDetailPageWidget } from './tagDetailRouter';
export {
  UserFollowedPage,
  UserFollowingPage,
  UserNewestPage,
  UserTopsPage,
} from './userListRouter';
export { UserRuter } from './userRouter';
export { WebViewPage } from './webViewRouter';
