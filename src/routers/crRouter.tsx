import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import { crMsgList, crMsgSend } from '../api/crApi';
import { CRChannel, KEEP_ALIVE_EVERY_MS } from '../api/crChannel';
import { appendMessage, mergeNewest, messageKey, prependOlder } from '../api/crMarkup';
import { HtmlWidget } from '../components/html/html_view';
import { NetImage } from '../components/netImage';
import { SITE_URL } from '../config';
import { checkLogin, UserModle } from '../data/userProvider';
import type { PickSource } from '../platform/imagePicker';
import type { CRMsgItem } from '../records/chatMessage';
import { escapeAttribute } from '../utils/htmlEscape';
import { reportFailure } from '../utils/httpUtil';
import { router, useAppNavigation } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { useListenable } from '../utils/useListenable';
import { ComposeBar, UploadProgress } from './composeBar';
import { BasePageWidget, BaseUIInfoWidget, rowKey, type BasePageWidgetHandle } from './baseWidget';
import { useCustState } from './CustState';
import { themedStyles, useContentWidth, usePalette } from '../consts/theme';
import { lightPalette } from '../consts/palette';
import { sendPictureFlow } from './pictureFlow';

/** The room reads no further back than this page. */
export const CR_LAST_PAGE = 10;
export const EMPTY_INPUT_MSG = '输入内容不能为空';
export const LIST_END_MSG = '已经到底了！';
/** The light scheme's bubbles; rooms draw the current scheme's. */
export const OWN_BUBBLE = lightPalette.ownBubble;
export const OTHER_BUBBLE = lightPalette.otherBubble;

/** A picture message as the site takes it; both values are escaped for their attribute. */
export function imageMsgHtml(url: string, fileName: string): string {
  return `<img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}">`;
}

/** The input after a long press on `userName`'s avatar: the member mentioned at the end. */
export function mentionText(text: string, userName: string): string {
  return text + ' @' + userName + ' ';
}

// A text given back after a failed send goes before whatever was typed since.
function giveBack(sent: string, typed: string): string {
  return typed === '' ? sent : sent + '\n' + typed;
}

type MsgRow = { type: 'msg'; key: string; item: CRMsgItem; own: boolean };

/** One chat message: own ones on the right in light blue, everybody else's on the left. */
export const CRMsgItemWidget = memo(function CRMsgItemWidget({
  item,
  own,
  userHeadLongPressFun,
}: {
  item: CRMsgItem;
  own: boolean;
  userHeadLongPressFun: (userName: string) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const navigation = useAppNavigation();
  const width = useContentWidth();
  const userName = item.userName ?? '';
  const avatar = (
    <Pressable
      onPress={() => {
        if (StringUtil.isNotBlank(userName)) router(navigation, '/user', userName);
      }}
      onLongPress={() => userHeadLongPressFun(userName)}
      accessibilityRole="button"
      accessibilityLabel={userName}
      testID="cr-avatar"
    >
      <NetImage uri={item.userAvatarURL48} style={styles.avatar} />
    </Pressable>
  );
  const bubble = (
    <View
      style={[
        styles.bubble,
        {
          maxWidth: Math.max(0, width - 138),
          backgroundColor: own ? palette.ownBubble : palette.otherBubble,
        },
      ]}
      testID={own ? 'cr-bubble-own' : 'cr-bubble'}
    >
      <HtmlWidget html={item.content} />
      <Text style={styles.time}>{item.time ?? ''}</Text>
    </View>
  );
  return (
    <View style={[styles.row, own ? styles.rowOwn : null]} testID="cr-msg">
      {own ? bubble : avatar}
      {own ? avatar : bubble}
    </View>
  );
});

/** The chat room (route "/cr"): history from the site's chat page, new messages live. */
export function CRRouter() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const ui = BaseUIInfoWidget.useUi();
  const me = useListenable(UserModle.getInstance()).user?.userName ?? null;

  const [messages, setMessages] = useState<CRMsgItem[]>([]);
  const [input, setInput] = useState('');
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);

  const page = useRef(0);
  const keptToken = useRef('');
  const channel = useRef<CRChannel | null>(null);
  const keepAlive = useRef<ReturnType<typeof setInterval> | null>(null);
  const listPage = useRef<BasePageWidgetHandle>(null);
  const inputRef = useRef<TextInputInstance>(null);
  const disposed = useRef(false);
  const loading = useRef(false);

  const scrollToEnd = useCallback(() => {
    // After the frame that draws the rows added in this turn.
    requestAnimationFrame(() => listPage.current?.scrollToEnd());
  }, []);

  // After a reopen: the newest page again, merged, so nothing sent meanwhile is missing.
  const catchUp = useCallback(async () => {
    try {
      const result = await crMsgList(1, { quiet: true });
      if (disposed.current || !StringUtil.isNotBlank(result.wsToken)) return;
      keptToken.current = result.wsToken;
      if (channel.current) channel.current.keptToken = result.wsToken;
      setMessages((shown) => {
        const merged = mergeNewest(shown, result.msgList);
        if (merged.length !== shown.length) scrollToEnd();
        return merged;
      });
    } catch (error) {
      console.log(`CRRouter catch-up failed: ${String(error)}`);
    }
  }, [scrollToEnd]);

  const initWSCh = useCallback(
    (token?: string) => {
      if (disposed.current) return;
      if (!channel.current) {
        channel.current = new CRChannel({
          siteUrl: SITE_URL,
          sessionToken: () => UserModle.getInstance().token,
          onMessage: (item) => {
            if (disposed.current) return;
            scrollToEnd();
            setMessages((shown) => appendMessage(shown, item));
          },
          onReopened: () => void catchUp(),
        });
      }
      channel.current.open(StringUtil.isNotBlank(token) ? token : keptToken.current);
    },
    [catchUp, scrollToEnd],
  );

  const ping = useCallback(() => {
    if (channel.current) channel.current.ping();
    else initWSCh();
  }, [initWSCh]);

  const updateAll = useCallback(
    async (show = true) => {
      UIUtil.showLoad(ui, show, { passTouches: true });
      page.current = 1;
      try {
        const result = await crMsgList(1);
        if (disposed.current || !StringUtil.isNotBlank(result.wsToken)) return;
        scrollToEnd();
        setMessages(result.msgList);
        keptToken.current = result.wsToken;
        if (!channel.current) {
          initWSCh(result.wsToken);
          if (keepAlive.current === null)
            keepAlive.current = setInterval(ping, KEEP_ALIVE_EVERY_MS);
        }
      } catch (error) {
        reportFailure(error);
      } finally {
        UIUtil.hideLoad(ui, show);
      }
    },
    [initWSCh, ping, scrollToEnd, ui],
  );

  const loadmore = useCallback(async () => {
    if (loading.current) return;
    const next = page.current + 1;
    if (next > CR_LAST_PAGE) {
      ToastUtil.show(LIST_END_MSG);
      return;
    }
    loading.current = true;
    UIUtil.showLoad(ui, true, { passTouches: true });
    try {
      const result = await crMsgList(next);
      if (disposed.current || !StringUtil.isNotBlank(result.wsToken)) return;
      keptToken.current = result.wsToken;
      if (result.msgList.length === 0) {
        ToastUtil.show(LIST_END_MSG);
        return;
      }
      // Only a page that came counts, so a failed pull asks for the same page again.
      page.current = next;
      setMessages((shown) => prependOlder(result.msgList, shown));
    } catch (error) {
      reportFailure(error);
    } finally {
      loading.current = false;
      UIUtil.hideLoad(ui);
    }
  }, [ui]);

  const sendMsg = () => {
    if (!checkLogin(navigation)) return;
    const text = input;
    if (StringUtil.isBlank(text)) {
      ToastUtil.show(EMPTY_INPUT_MSG);
      return;
    }
    UIUtil.showLoad(ui);
    try {
      setInput('');
      crMsgSend(text, () => {
        if (!disposed.current) setInput((typed) => giveBack(text, typed));
      });
    } finally {
      UIUtil.hideLoad(ui);
    }
  };

  const replyMsgByImage = (url: string, fileName: string) => {
    if (!checkLogin(navigation)) return;
    crMsgSend(imageMsgHtml(url, fileName));
  };

  const sendPicture = async (source: PickSource) => {
    // Uploading needs a member too: ask before the picker opens, not after.
    if (!checkLogin(navigation)) return;
    await sendPictureFlow(source, {
      ui,
      onProgress: setUploadProgress,
      send: replyMsgByImage,
      live: () => !disposed.current,
    });
  };

  const userHeadLongPress = useCallback((userName: string) => {
    setInput((text) => mentionText(text, userName));
  }, []);

  const ready = useRef(false);
  useCustState(() => {
    ready.current = true;
    if (messages.length === 0) void updateAll();
  });

  // A member who logs in from here (the input asks for it) gets the live room at once.
  useEffect(() => {
    if (ready.current && me !== null && channel.current === null) void updateAll(false);
  }, [me, updateAll]);

  // dispose: the timer and the socket end with the screen.
  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      try {
        if (keepAlive.current !== null) clearInterval(keepAlive.current);
      } catch {
        // nothing left to stop
      }
      keepAlive.current = null;
      try {
        channel.current?.dispose();
      } catch {
        // already closed
      }
      channel.current = null;
    };
  }, []);

  const rows = useMemo<MsgRow[]>(() => {
    return messages.map((item) => ({
      type: 'msg',
      key: messageKey(item),
      item,
      own: me !== null && item.userName === me,
    }));
  }, [messages, me]);

  const renderRow = useCallback(
    ({ item }: { item: MsgRow }) => (
      <CRMsgItemWidget item={item.item} own={item.own} userHeadLongPressFun={userHeadLongPress} />
    ),
    [userHeadLongPress],
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="cr-page"
    >
      <View style={styles.list}>
        <BasePageWidget
          ref={listPage}
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          onRefresh={loadmore}
          loadBeforeBottom={0}
          keepTopRowsInPlace
          testID="cr-list"
        />
        {uploadProgress !== null ? <UploadProgress fraction={uploadProgress} /> : null}
      </View>
      <ComposeBar
        prefix="cr"
        value={input}
        onChangeText={setInput}
        onFocus={() => {
          if (!checkLogin(navigation)) inputRef.current?.blur();
        }}
        inputRef={inputRef}
        placeholder="请输入聊天内容"
        moreLabel="图片"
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
  time: {
    color: p.secondaryText,
    fontSize: 12,
    alignSelf: 'flex-end',
    marginTop: 4,
  },
}));
