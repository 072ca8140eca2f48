import type React from 'react';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import { ActionMenu } from './actionMenu';
import { BasePageWidget, BaseUIInfoWidget, rowKey, type BasePageWidgetHandle } from './baseWidget';
import { ComposeBar, UploadProgress } from './composeBar';
import { useMentionPicker } from './mentionPicker';
import { sendPictureFlow } from './pictureFlow';
import { crMsgList, crMsgSend } from '../api/crApi';
import { messageKey } from '../api/crMarkup';
import { CRRoom, type FetchPage } from '../api/crRoom';
import { AvatarImage } from '../components/avatarImage';
import { htmlPlainText } from '../components/html/html_plain_text';
import { Html, useHtmlWidgetHandlers, type HtmlWidgetHandlers } from '../components/html/html_view';
import { linkMentions } from '../components/html/mention_links';
import { RetryButton } from '../components/retryButton';
import { SITE_URL } from '../config';
import { useCustState } from './CustState';
import { lightPalette } from '../consts/palette';
import { themedStyles, useContentWidth } from '../consts/theme';
import { checkLogin, LOGIN_NEEDED_MSG, UserModle } from '../data/userProvider';
import { onAppReturn } from '../platform/appLeave';
import { copyText } from '../platform/clipboard';
import type { PickSource } from '../platform/imagePicker';
import type { CRMsgItem } from '../records/chatMessage';
import { escapeAttribute } from '../utils/htmlEscape';
import { mentionText, type MentionMember } from '../utils/mentions';
import { memberPageLabel, router, useAppNavigation } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { useListenable } from '../utils/useListenable';
import { newIdempotencyKey, WriteKeyHolder } from '../utils/writeKey';

export { CR_LAST_PAGE } from '../api/crRoom';
export const EMPTY_INPUT_MSG = '输入内容不能为空';
export const LIST_END_MSG = '已经到底了！';
export const OLDER_MESSAGES_LABEL = '加载更早的消息';
export const NO_MESSAGES_TEXT = '聊天室还没有消息';
/** The thin bar over the room while it is not live. */
export const CONNECTING_MSG = '连接中…';
/** The light scheme's bubbles; rooms draw the current scheme's. */
export const OWN_BUBBLE = lightPalette.ownBubble;
export const OTHER_BUBBLE = lightPalette.otherBubble;

/** A picture message as the site takes it; both values are escaped for their attribute. */
export function imageMsgHtml(url: string, fileName: string): string {
  return `<img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}">`;
}

export { mentionText };

// A text given back after a failed send goes before whatever was typed since.
function giveBack(sent: string, typed: string): string {
  return typed === '' ? sent : sent + '\n' + typed;
}

type MsgListRow = { type: 'msg'; key: string; item: CRMsgItem; own: boolean };

/** What every message of a room draws with: made once for the room, not per message. */
interface MsgShared {
  bubbleWidth: { maxWidth: number };
  html: HtmlWidgetHandlers;
  openUser: (userName: string) => void;
}

const MsgSharedContext = createContext<MsgShared | null>(null);

function useMsgShared(): MsgShared {
  const navigation = useAppNavigation();
  const width = useContentWidth();
  const html = useHtmlWidgetHandlers();
  const bubbleWidth = useMemo(() => ({ maxWidth: Math.max(0, width - 138) }), [width]);
  const openUser = useCallback(
    (userName: string) => {
      if (StringUtil.isNotBlank(userName)) router(navigation, '/user', userName);
    },
    [navigation],
  );
  return useMemo(() => ({ bubbleWidth, html, openUser }), [bubbleWidth, html, openUser]);
}

type MsgProps = {
  item: CRMsgItem;
  own: boolean;
  userHeadLongPressFun: (userName: string) => void;
  /** A long press on the bubble: the message's menu. */
  onLongPress?: (item: CRMsgItem) => void;
};

/** One chat message: own ones on the right in light blue, everybody else's on the left. */
export const CRMsgItemWidget = memo(function CRMsgItemWidget(props: MsgProps) {
  const shared = useContext(MsgSharedContext);
  return shared ? <MsgRow {...props} shared={shared} /> : <LoneMsgRow {...props} />;
});

/** A message drawn outside a room's list. */
function LoneMsgRow(props: MsgProps) {
  return <MsgRow {...props} shared={useMsgShared()} />;
}

function MsgRow({
  item,
  own,
  userHeadLongPressFun,
  onLongPress,
  shared,
}: MsgProps & { shared: MsgShared }) {
  const styles = useStyles();
  const content = useMemo(() => linkMentions(item.content), [item.content]);
  const userName = item.userName ?? '';
  const avatar = (
    <Pressable
      onPress={() => shared.openUser(userName)}
      onLongPress={() => userHeadLongPressFun(userName)}
      accessibilityRole="link"
      accessibilityLabel={memberPageLabel(userName)}
      testID="cr-avatar"
    >
      <AvatarImage uri={item.userAvatarURL48} style={styles.avatar} />
    </Pressable>
  );
  const { html } = shared;
  const bubble = (
    <Pressable
      onLongPress={onLongPress ? () => onLongPress(item) : undefined}
      accessible={false}
      style={[styles.bubble, shared.bubbleWidth, own ? styles.bubbleOwn : styles.bubbleOther]}
      testID={own ? 'cr-bubble-own' : 'cr-bubble'}
    >
      <Html
        data={content}
        goodView={false}
        imageProperties={html.imageProperties}
        onImageError={html.onImageError}
        onImageTap={html.onImageTap}
        onLinkTap={html.onLinkTap}
      />
      <Text style={styles.time}>{item.time ?? ''}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, own ? styles.rowOwn : null]} testID="cr-msg">
      {own ? bubble : avatar}
      {own ? avatar : bubble}
    </View>
  );
}

// Pages the member asked for tell of their failures; the room's own reads stay quiet.
const fetchPage: FetchPage = (page, { loud }) =>
  loud ? crMsgList(page) : crMsgList(page, { quiet: true });

function describeFirstLoadFailure(error: unknown): string {
  return error === null ? '聊天室的页面读不出来' : '聊天室没有加载出来，请检查网络';
}

// The site forgot the room's session (ended elsewhere, expired): it ends here too, told once.
function sessionEndedInRoom(): void {
  const modle = UserModle.getInstance();
  if (modle.token === null) return;
  modle.setInfo(null, null);
  ToastUtil.show(LOGIN_NEEDED_MSG);
}

function makeRoom(): CRRoom {
  return new CRRoom({
    siteUrl: SITE_URL,
    sessionToken: () => UserModle.getInstance().token,
    fetchPage,
    describeFailure: describeFirstLoadFailure,
    onSessionEnded: sessionEndedInRoom,
  });
}

/** The room's messages; only rows whose message or own flag changed are drawn again. */
const CRMessageList = memo(function CRMessageList({
  room,
  me,
  listRef,
  onRefresh,
  userHeadLongPress,
  onMessageLongPress,
}: {
  room: CRRoom;
  me: string | null;
  listRef: React.RefObject<BasePageWidgetHandle | null>;
  onRefresh: () => unknown;
  userHeadLongPress: (userName: string) => void;
  onMessageLongPress: (item: CRMsgItem) => void;
}) {
  const live = useSyncExternalStore(room.subscribe, () => room.current.state === 'live');
  const messages = useSyncExternalStore(room.subscribe, () => room.current.messages);
  // One row object per message, kept while its own flag stays, so the list hands each
  // unchanged row the same props and its memoised entry is not drawn again.
  const [rowCache] = useState(() => new WeakMap<CRMsgItem, MsgListRow>());
  const rows = useMemo<MsgListRow[]>(() => {
    const cache = rowCache;
    return messages.map((item) => {
      const own = me !== null && item.userName === me;
      let row = cache.get(item);
      if (row === undefined || row.own !== own) {
        row = { type: 'msg', key: messageKey(item), item, own };
        cache.set(item, row);
      }
      return row;
    });
  }, [messages, me, rowCache]);
  const renderRow = useCallback(
    ({ item }: { item: MsgListRow }) => (
      <CRMsgItemWidget
        item={item.item}
        own={item.own}
        userHeadLongPressFun={userHeadLongPress}
        onLongPress={onMessageLongPress}
      />
    ),
    [userHeadLongPress, onMessageLongPress],
  );
  const shared = useMsgShared();
  return (
    <MsgSharedContext.Provider value={shared}>
      <BasePageWidget
        ref={listRef}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        onRefresh={onRefresh}
        loadBeforeBottom={0}
        keepTopRowsInPlace
        stickToEnd
        pullLabel={OLDER_MESSAGES_LABEL}
        emptyText={live && rows.length === 0 ? NO_MESSAGES_TEXT : null}
        testID="cr-list"
      />
    </MsgSharedContext.Provider>
  );
});

/** The chat room (route "/cr"): history from the site's chat page, new messages live. */
export function CRRouter() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const ui = BaseUIInfoWidget.useUi();
  const session = useListenable(UserModle.getInstance());
  const me = session.user?.userName ?? null;
  const token = session.token;

  const [room] = useState(makeRoom);
  const state = useSyncExternalStore(room.subscribe, () => room.current.state);
  const failure = useSyncExternalStore(room.subscribe, () => room.current.failure);
  const empty = useSyncExternalStore(room.subscribe, () => room.current.messages.length === 0);
  const longConnecting = useSyncExternalStore(room.subscribe, () => room.current.longConnecting);
  const [input, setInput] = useState('');
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);

  const listPage = useRef<BasePageWidgetHandle>(null);
  const inputRef = useRef<TextInputInstance>(null);
  const disposed = useRef(false);
  // A send whose text was given back keeps its key: sending that text again is a retry.
  // A picture upload sent again after a failure is the same upload.
  const [uploadKey] = useState(() => new WriteKeyHolder());
  const retryOf = useRef<{ text: string; key: string } | null>(null);
  // The session the room was last started for.
  const startedFor = useRef<string | null | undefined>(undefined);

  const updateAll = useCallback(
    async (show = true) => {
      startedFor.current = UserModle.getInstance().token;
      UIUtil.showLoad(ui, show, { passTouches: true });
      try {
        await room.start();
      } finally {
        UIUtil.hideLoad(ui, show);
      }
    },
    [room, ui],
  );

  const loadmore = useCallback(async () => {
    UIUtil.showLoad(ui, true, { passTouches: true });
    try {
      if ((await room.loadOlder()) === 'end') ToastUtil.show(LIST_END_MSG);
    } finally {
      UIUtil.hideLoad(ui);
    }
  }, [room, ui]);

  const sendMsg = () => {
    if (!checkLogin(navigation)) return;
    const text = input;
    if (StringUtil.isBlank(text)) {
      ToastUtil.show(EMPTY_INPUT_MSG);
      return;
    }
    const key = retryOf.current?.text === text ? retryOf.current.key : newIdempotencyKey();
    retryOf.current = null;
    UIUtil.showLoad(ui);
    try {
      setInput('');
      // The member wants to see what they sent arrive, wherever they had scrolled to.
      listPage.current?.scrollToEnd();
      crMsgSend(
        text,
        () => {
          if (disposed.current) return;
          retryOf.current = { text, key };
          setInput((typed) => giveBack(text, typed));
        },
        key,
      );
    } finally {
      UIUtil.hideLoad(ui);
    }
  };

  const replyMsgByImage = (url: string, fileName: string) => {
    if (!checkLogin(navigation)) return;
    crMsgSend(imageMsgHtml(url, fileName), undefined, newIdempotencyKey());
  };

  const sendPicture = async (source: PickSource) => {
    // Uploading needs a member too: ask before the picker opens, not after.
    if (!checkLogin(navigation)) return;
    await sendPictureFlow(source, {
      ui,
      onProgress: setUploadProgress,
      send: replyMsgByImage,
      live: () => !disposed.current,
      uploadKey,
    });
  };

  const userHeadLongPress = useCallback((userName: string) => {
    setInput((text) => mentionText(text, userName));
  }, []);

  const [menuOf, setMenuOf] = useState<CRMsgItem | null>(null);
  const chatMembers = (): MentionMember[] => {
    const messages = room.current.messages;
    const members: MentionMember[] = [];
    for (let i = messages.length - 1; i >= 0; i--) {
      const name = messages[i].userName;
      if (name && name !== me) members.push({ userName: name, nickname: null });
    }
    return members;
  };
  const mention = useMentionPicker({
    text: input,
    setText: setInput,
    members: chatMembers,
    inputRef,
    testID: 'cr-mention',
  });

  const ready = useRef(false);
  useCustState(() => {
    ready.current = true;
    if (room.current.messages.length === 0) void updateAll();
  });

  // A session that ends leaves the room; a login (here or on the login page) brings it back.
  useEffect(() => {
    if (!ready.current) return;
    if (me === null) {
      room.signOut();
    } else if (token !== startedFor.current) {
      void updateAll(false);
    }
  }, [me, token, room, updateAll]);

  // Back online, or back on the page: a room that is down does not wait out its back-off.
  useEffect(() => onAppReturn(() => room.wake()), [room]);

  // dispose: the socket and its timers end with the screen.
  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      try {
        room.dispose();
      } catch {
        // already closed
      }
    };
  }, [room]);

  const signedOut = me === null || state === 'signedOut';
  let notice: React.ReactElement | null = null;
  if (signedOut) {
    notice = (
      <View style={[styles.notice, empty ? styles.noticeAlone : null]} testID="cr-signed-out">
        <Text style={styles.noticeText}>{LOGIN_NEEDED_MSG}</Text>
        <Pressable
          style={styles.noticeButton}
          onPress={() => router(navigation, '/login')}
          accessibilityRole="button"
          testID="cr-login"
        >
          <Text style={styles.noticeButtonText}>去登录</Text>
        </Pressable>
      </View>
    );
  } else if (state === 'failed') {
    notice = (
      <View style={[styles.notice, empty ? styles.noticeAlone : null]} testID="cr-failed">
        <Text style={styles.noticeText}>{failure ?? ''}</Text>
        <RetryButton onPress={() => void updateAll()} testID="cr-retry" />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="cr-page"
    >
      {state === 'connecting' && longConnecting && !signedOut ? (
        <View style={styles.connecting} testID="cr-connecting" accessibilityRole="alert">
          <Text style={styles.connectingText}>{CONNECTING_MSG}</Text>
        </View>
      ) : null}
      {notice !== null && !empty ? notice : null}
      <View style={styles.list}>
        <CRMessageList
          room={room}
          me={me}
          listRef={listPage}
          onRefresh={loadmore}
          userHeadLongPress={userHeadLongPress}
          onMessageLongPress={setMenuOf}
        />
        {notice !== null && empty ? notice : null}
        {uploadProgress !== null ? <UploadProgress fraction={uploadProgress} /> : null}
      </View>
      <ActionMenu
        actions={
          menuOf === null
            ? null
            : [
                {
                  label: '复制文字',
                  onPress: () =>
                    void copyText(htmlPlainText(menuOf.content)).then((done) =>
                      ToastUtil.show(done ? '文字已复制' : '复制失败'),
                    ),
                },
              ]
        }
        label="消息操作"
        onClose={() => setMenuOf(null)}
      />
      <ComposeBar
        prefix="cr"
        value={input}
        onChangeText={mention.onChangeText}
        inputProps={mention.inputProps}
        header={mention.list}
        onFocus={() => {
          if (!checkLogin(navigation)) inputRef.current?.blur();
        }}
        inputRef={inputRef}
        placeholder="请输入聊天内容"
        moreLabel="添加图片"
        send={{ icon: 'send', label: '发送', onPress: sendMsg }}
        onPickPicture={(source) => void sendPicture(source)}
        pictureIcon="image"
      />
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.pageBg },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  rowOwn: { justifyContent: 'flex-end' },
  avatar: { width: 40, height: 40, borderRadius: 5 },
  bubble: { marginHorizontal: 12, padding: 12, borderRadius: 5 },
  // The edge is drawn outside the box: the bubble's size, which the room's scroll keeping
  // measures, stays its content's.
  bubbleOwn: { backgroundColor: p.ownBubble, boxShadow: `0 0 0 1px ${p.ownBubbleBorder}` },
  bubbleOther: { backgroundColor: p.otherBubble, boxShadow: `0 0 0 1px ${p.otherBubbleBorder}` },
  time: {
    color: p.secondaryText,
    fontSize: 12,
    alignSelf: 'flex-end',
    marginTop: 4,
  },
  connecting: { paddingVertical: 2, alignItems: 'center', backgroundColor: p.statusBar },
  connectingText: { fontSize: 12, color: p.onAppBar },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 12,
    padding: 12,
  },
  noticeAlone: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'column',
    flexWrap: 'nowrap',
  },
  noticeText: { fontSize: 14, color: p.secondaryText, textAlign: 'center' },
  noticeButton: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: p.primary,
  },
  noticeButtonText: { color: p.onPrimary },
}));
