/*
 * Turns taps on a comment into an answer, a mention, a menu or a jump to the comment it answers.
 * The object given to the rows is kept across renders, and it reaches the latest text and
 * functions through a ref that is refreshed after each render. The menu is open while a comment is
 * held in state, and its entries are built from that comment. Starting an answer is the one action
 * here that asks for a login.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { copyWithToast, LINK_COPIED_MSG, TEXT_COPIED_MSG } from './share';
import { htmlPlainText } from '../../components/html/html_plain_text';
import { SITE_URL } from '../../config';
import { checkLogin } from '../../data/userProvider';
import type { ArticleComment } from '../../records/articleDetail';
import { commentAddress } from '../../records/replyTarget';
import { mentionText } from '../../utils/mentions';
import type { RouterContext } from '../../utils/routerUtil';
import type { MenuAction } from '../actionMenu';
import { REPLY_LABEL, type CommentActions } from '../commentWidget';

interface CommentActionsOf {
  articleId: string;
  navigation: RouterContext;
  /** Starts an answer to the comment. */
  setReplyTo: (comment: ArticleComment) => void;
  replyInput: RefObject<TextInputInstance | null>;
  replyText: string;
  setReplyText: (text: string) => void;
  /** Brings the comment into view. */
  seekTo: (commentId: string) => void;
}

/** What a reader does with one comment: answer it, name its author, copy it, see what it answers. */
export function useCommentActions(of: CommentActionsOf): {
  commentActions: CommentActions;
  /** The open comment menu's entries; null while it is closed. */
  menuActions: MenuAction[] | null;
  closeMenu: () => void;
} {
  const { articleId, navigation, setReplyTo, replyInput, replyText, setReplyText, seekTo } = of;
  const [menuOf, setMenuOf] = useState<ArticleComment | null>(null);
  // `startReply` is a const declared further down; the entries call it only on a press, when it
  // has long been set.
  const menuActions: MenuAction[] | null =
    menuOf === null
      ? null
      : [
          { label: REPLY_LABEL, onPress: () => startReply(menuOf) },
          {
            label: '复制链接',
            onPress: () =>
              void copyWithToast(
                commentAddress(SITE_URL, articleId, menuOf.oId ?? ''),
                LINK_COPIED_MSG,
              ),
          },
          {
            label: '复制文字',
            onPress: () =>
              void copyWithToast(htmlPlainText(menuOf.commentContent), TEXT_COPIED_MSG),
          },
        ];

  const startReply = (comment: ArticleComment) => {
    // Checked first, so without a member neither the comment answered nor the focus changes.
    if (!checkLogin(navigation)) return;
    setReplyTo(comment);
    replyInput.current?.focus();
  };
  const actionsRef = useRef({ startReply, setReplyText, replyText });
  // Has no dependency list on purpose: it must run after every render, or the ref would keep an
  // older text.
  useEffect(() => {
    actionsRef.current = { startReply, setReplyText, replyText };
  });
  const commentActions = useMemo<CommentActions>(
    () => ({
      reply: (comment) => actionsRef.current.startReply(comment),
      menu: (comment) => setMenuOf(comment),
      // Reads the text at the moment of the press. With the text of the first render, a mention
      // would wipe out whatever was typed since.
      mention: (userName) => {
        const now = actionsRef.current;
        now.setReplyText(mentionText(now.replyText, userName));
      },
      showOriginal: (comment) => {
        // A comment without an original id answers no other comment, so there is nowhere to jump.
        if (comment.commentOriginalCommentId) seekTo(comment.commentOriginalCommentId);
      },
    }),
    [seekTo],
  );
  return { commentActions, menuActions, closeMenu: () => setMenuOf(null) };
}
