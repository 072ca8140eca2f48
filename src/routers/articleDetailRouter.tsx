import { View } from 'react-native';

import { ActionMenu } from './actionMenu';
import { CommentActionsContext } from './articleDetail/rows';
import { useArticleDetail } from './articleDetail/useArticleDetail';
import { BasePageWidget, rowKey } from './baseWidget';
import { ComposeBar, UploadProgress } from './composeBar';
import { ReplyToLine } from './replyToLine';
import { TOAST_CLEARANCE } from './toastHost';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';

export { imageReplyHtml, replyHtml } from './articleDetail/replyHtml';
export {
  COPY_FAILED_MSG,
  LINK_COPIED_MSG,
  SHARE_LABEL,
  TEXT_COPIED_MSG,
} from './articleDetail/share';

/** The article screen (route "/articleDetail"; argument: the article id). */
export function ArticleDetailPage() {
  const styles = useStyles();
  const {
    page,
    updateAll,
    listRef,
    rows,
    renderRow,
    commentActions,
    menuActions,
    closeMenu,
    uploadProgress,
    reply,
    replyTo,
    setReplyTo,
    replyInput,
    replyFocused,
    mention,
    replyMsg,
    replyWithImage,
  } = useArticleDetail();

  if (page.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={page.firstLoadFailure}
        onRetry={() => void updateAll().catch(() => undefined)}
      />
    );
  }
  if (page.head == null && !page.settled) return Base.BLANK_PAGE;

  return (
    <View style={styles.page}>
      <View style={styles.list}>
        <CommentActionsContext.Provider value={commentActions}>
          <BasePageWidget
            ref={listRef}
            data={rows}
            renderItem={renderRow}
            keyExtractor={rowKey}
            paging={page}
            loadBeforeBottom={0}
            bottomInset={TOAST_CLEARANCE}
            drawAllRows
          />
        </CommentActionsContext.Provider>
        {uploadProgress !== null ? <UploadProgress fraction={uploadProgress} /> : null}
      </View>
      <ActionMenu actions={menuActions} label="评论操作" onClose={closeMenu} />
      <ComposeBar
        prefix="reply"
        value={reply.text}
        onChangeText={mention.onChangeText}
        inputProps={mention.inputProps}
        header={
          <>
            {replyTo !== null ? (
              <ReplyToLine
                label={'回复 @' + (replyTo.commenter?.userName ?? replyTo.commentAuthorName ?? '')}
                onClose={() => setReplyTo(null)}
              />
            ) : null}
            {mention.list}
          </>
        }
        onFocus={replyFocused}
        inputRef={replyInput}
        placeholder="回复帖子"
        note={reply.note}
        moreLabel="图片回帖"
        send={{ icon: 'reply', label: '回复', onPress: replyMsg }}
        onPickPicture={(source) => void replyWithImage(source)}
        pictureIcon="photo"
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.pageBg },
  list: { flex: 1 },
}));
