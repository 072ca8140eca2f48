/*
 * Lays out the chat room screen over a single hook: useChatRoom supplies the state and the
 * actions, and CRRouter passes them down to the message list, the menu and the compose bar. A long
 * press on a message stores it through setMenuOf, which gives the menu its item, and closing the
 * menu puts null back. The module also re-exports texts, constants and helpers, so other code can
 * import them from here.
 */
import { KeyboardAvoidingView, Platform, View } from 'react-native';

import { CRMessageList } from './chatRoom/messageList';
import { MessageMenu } from './chatRoom/messageMenu';
import { ConnectingBar, RoomNotice } from './chatRoom/roomNotice';
import { useChatRoom } from './chatRoom/useChatRoom';
import { ComposeBar, UploadProgress } from './composeBar';
import { lightPalette } from '../consts/palette';
import { themedStyles } from '../consts/theme';

export { CR_LAST_PAGE } from '../api/crRoom';
export { CRMsgItemWidget } from './chatRoom/msgRow';
export {
  CONNECTING_MSG,
  EMPTY_INPUT_MSG,
  imageMsgHtml,
  LIST_END_MSG,
  NO_MESSAGES_TEXT,
  OLDER_MESSAGES_LABEL,
} from './chatRoom/roomTexts';
export { mentionText } from '../utils/mentions';
/** The light scheme's bubbles; rooms draw the current scheme's. */
export const OWN_BUBBLE = lightPalette.ownBubble;
export const OTHER_BUBBLE = lightPalette.otherBubble;

/** The chat room (route "/cr"): history from the site's chat page, new messages live. */
export function CRRouter() {
  const styles = useStyles();
  const chat = useChatRoom();
  // Built once and placed in one of two spots: above the list when the room has messages, inside
  // the list area when it is empty. The two conditions are opposites, so it never shows twice.
  // Being signed out is enough to show it, even with no failure.
  const notice =
    chat.signedOut || chat.failure !== null ? (
      <RoomNotice
        signedOut={chat.signedOut}
        failure={chat.failure}
        alone={chat.empty}
        onRetry={() => void chat.updateAll()}
      />
    ) : null;

  // Only iOS gets the padding behavior; elsewhere undefined leaves the keyboard adjustment to the
  // platform. The connecting bar needs both the connecting state and longConnecting, so a brief
  // connection shows nothing.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="cr-page"
    >
      {chat.state === 'connecting' && chat.longConnecting && !chat.signedOut ? (
        <ConnectingBar />
      ) : null}
      {chat.empty ? null : notice}
      <View style={styles.list}>
        <CRMessageList
          room={chat.room}
          me={chat.me}
          listRef={chat.listPage}
          onRefresh={chat.loadmore}
          userHeadLongPress={chat.userHeadLongPress}
          onMessageLongPress={chat.setMenuOf}
        />
        {chat.empty ? notice : null}
        {chat.uploadProgress !== null ? <UploadProgress fraction={chat.uploadProgress} /> : null}
      </View>
      <MessageMenu item={chat.menuOf} onClose={() => chat.setMenuOf(null)} />
      <ComposeBar
        prefix="cr"
        value={chat.input}
        onChangeText={chat.mention.onChangeText}
        inputProps={chat.mention.inputProps}
        header={chat.mention.list}
        onFocus={chat.onInputFocus}
        inputRef={chat.inputRef}
        placeholder="请输入聊天内容"
        moreLabel="添加图片"
        send={{ icon: 'send', label: '发送', onPress: chat.sendMsg }}
        onPickPicture={(source) => void chat.sendPicture(source)}
        pictureIcon="image"
      />
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.pageBg },
  list: { flex: 1 },
}));
