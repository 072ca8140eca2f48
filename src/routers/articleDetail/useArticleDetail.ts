import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { articleMentionMembers } from './mentionMembers';
import { imageReplyHtml, replyHtml } from './replyHtml';
import { sendReply, type ReplyTarget } from './replySender';
import { useDetailRows } from './rows';
import { useShareAction } from './share';
import { postedCommentGet } from './storedReply';
import { useCommentActions } from './useCommentActions';
import { useCommentSeek } from './useCommentSeek';
import { useReplyDraft } from './useReplyDraft';
import { articleDetailGet } from '../../api/articleApi';
import { articleAddress } from '../../components/html/html_link_router';
import { withHtmlApart } from '../../components/html/html_view';
import { checkLogin, UserModle } from '../../data/userProvider';
import type { PickSource } from '../../platform/imagePicker';
import type { ArticleComment, ArticleDetail } from '../../records/articleDetail';
import { reportFailure } from '../../utils/httpUtil';
import { useAppNavigation, useRouteArgs } from '../../utils/routerUtil';
import { StringUtil } from '../../utils/stringUtil';
import { ToastUtil } from '../../utils/toastUtil';
import { UIUtil } from '../../utils/uiUtil';
import { WriteKeyHolder } from '../../utils/writeKey';
import { BaseUIInfoWidget, type BasePageWidgetHandle } from '../baseWidget';
import { useCustState } from '../CustState';
import { useMentionPicker } from '../mentionPicker';
import { usePageTitle } from '../pageBar';
import { usePagedList } from '../pagedList';
import { sendPictureFlow } from '../pictureFlow';

/**
 * The article page's state: the article and its comment pages, the reply being typed and its
 * sending, the comment a reply or an address brings into view.
 */
export function useArticleDetail() {
  const navigation = useAppNavigation();
  const arg = useRouteArgs('/articleDetail');
  const ui = BaseUIInfoWidget.useUi();
  // "42#1700": the article, with the comment 1700 to bring into view.
  const [{ id: articleId, commentId }] = useState(() => articleAddress(String(arg ?? '')));
  // The comment the text answers; null: the article. Each keeps its own draft.
  const [replyTo, setReplyTo] = useState<ArticleComment | null>(null);
  const reply = useReplyDraft(replyTo?.oId ? `${articleId}#${replyTo.oId}` : articleId);
  const [pictureKeys] = useState(() => ({
    upload: new WriteKeyHolder(),
    reply: new WriteKeyHolder(),
  }));
  const listRef = useRef<BasePageWidgetHandle>(null);
  // Requests that read go with the screen: closing it cancels them.
  const [closing] = useState(() => new AbortController());
  useEffect(() => () => closing.abort(), [closing]);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const replyInput = useRef<TextInputInstance>(null);

  const page = usePagedList<ArticleComment, ArticleDetail>({
    fetchPageWithHead: async (p, pagination, options) => {
      const detail = await articleDetailGet(articleId, p, pagination, options);
      if (!detail) return null;
      const items = (detail.articleComments ?? []).filter((c): c is ArticleComment => c != null);
      // The body's text stays only until its blocks are read.
      return { head: withHtmlApart(detail, 'articleContent'), items };
    },
    end: 'pageCountOrLast',
  });
  const updateAll = page.updateAllInfo;
  usePageTitle(page.head?.articleTitle);
  useCustState(() => {
    if (page.head == null) updateAll().catch(() => undefined);
  });

  // A sent reply is shown at the end of the comments in view, where the reader is, rather
  // than reloading the thread from its first page.
  const showPostedComment = async (commentId: unknown) => {
    try {
      const posted = await postedCommentGet(articleId, commentId, {
        signal: closing.signal,
        quiet: true,
      });
      if (closing.signal.aborted) return;
      if (!posted) {
        updateAll().catch(() => undefined);
        return;
      }
      page.addItems([posted.comment], withHtmlApart(posted.detail, 'articleContent'));
      requestAnimationFrame(() => listRef.current?.scrollToEnd({ loadMore: false }));
    } catch (error) {
      // The reply is stored; it shows with the next refresh.
      console.log(`posted comment not shown: ${String(error)}`);
    }
  };

  const replyTarget = (): ReplyTarget => {
    const answered = replyTo;
    return {
      articleId,
      answered,
      stored: (postedId) => {
        setReplyTo((current) => (current === answered ? null : current));
        void showPostedComment(postedId);
      },
    };
  };

  const replyMsg = async () => {
    if (!checkLogin(navigation)) return;
    // Never sent as a member who did not write it.
    if (reply.note !== null) {
      ToastUtil.show(reply.note);
      return;
    }
    if (StringUtil.isBlank(reply.text)) {
      ToastUtil.show('回帖内容不能为空');
      return;
    }
    UIUtil.showLoad(ui);
    try {
      await sendReply(replyTarget(), {
        html: replyHtml(reply.text),
        key: reply.writeKey,
        answered: reply.writeAnswered,
        keyIsOld: reply.keyIsOld,
        sent: reply.sent,
      });
    } catch (error) {
      // The typed text stays for another try.
      reportFailure(error);
    } finally {
      UIUtil.hideLoad(ui);
    }
  };

  // Under the picture flow's overlay, which also tells a failure.
  const replyMsgByImage = async (url: string, fileName: string) => {
    if (!checkLogin(navigation)) return;
    const html = imageReplyHtml(url, fileName);
    await sendReply(replyTarget(), {
      html,
      key: (original) => pictureKeys.reply.keyFor(`${original ?? ''}\n${html}`),
      answered: () => pictureKeys.reply.confirm(),
    });
  };

  // Typing needs a member; the keyboard gives way to the login page.
  const replyFocused = () => {
    if (!checkLogin(navigation)) replyInput.current?.blur();
  };

  const replyWithImage = (source: PickSource) =>
    sendPictureFlow(source, {
      ui,
      onProgress: setUploadProgress,
      send: replyMsgByImage,
      uploadKey: pictureKeys.upload,
    });

  const [marked, setMarked] = useState<string | null>(null);
  const { rows, renderRow } = useDetailRows(page.head, page.items, marked);
  const seekTo = useCommentSeek({
    commentId,
    listRef,
    settled: page.settled,
    loadMore: page.loadMore,
    shownComments: page.items.length,
    rows,
    marked,
    setMarked,
  });

  const mentionMembers = useCallback(
    () => articleMentionMembers(page.items, page.head, UserModle.getInstance().user?.userName),
    [page.items, page.head],
  );
  const mention = useMentionPicker({
    text: reply.text,
    setText: reply.setText,
    members: mentionMembers,
    inputRef: replyInput,
    testID: 'reply-mention',
  });
  const comments = useCommentActions({
    articleId,
    navigation,
    setReplyTo,
    replyInput,
    replyText: reply.text,
    setReplyText: reply.setText,
    seekTo,
  });
  useShareAction(articleId, page.head);

  return {
    page,
    updateAll,
    listRef,
    rows,
    renderRow,
    ...comments,
    uploadProgress,
    reply,
    replyTo,
    setReplyTo,
    replyInput,
    replyFocused,
    mention,
    replyMsg,
    replyWithImage,
  };
}
