// The chat room screen's state and operations; the room itself (history, channel) is CRRoom.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TextInputInstance } from 'react-native';

import {
  describeFirstLoadFailure,
  EMPTY_INPUT_MSG,
  giveBack,
  imageMsgHtml,
  LIST_END_MSG,
  roomMembers,
} from './roomTexts';
import { crMsgList, crMsgSend } from '../../api/crApi';
import { CRRoom, type FetchPage } from '../../api/crRoom';
import { SITE_URL } from '../../config';
import { checkLogin, LOGIN_NEEDED_MSG, UserModle } from '../../data/userProvider';
import { onAppReturn } from '../../platform/appLeave';
import type { PickSource } from '../../platform/imagePicker';
import type { CRMsgItem } from '../../records/chatMessage';
import { mentionText } from '../../utils/mentions';
import { useAppNavigation } from '../../utils/routerUtil';
import { StringUtil } from '../../utils/stringUtil';
import { ToastUtil } from '../../utils/toastUtil';
import { UIUtil } from '../../utils/uiUtil';
import { useListenable } from '../../utils/useListenable';
import { newIdempotencyKey, WriteKeyHolder } from '../../utils/writeKey';
import { BaseUIInfoWidget, type BasePageWidgetHandle } from '../baseWidget';
import { useCustState } from '../CustState';
import { useMentionPicker } from '../mentionPicker';
import { sendPictureFlow } from '../pictureFlow';

// Pages the member asked for tell of their failures; the room's own reads stay quiet.
const fetchPage: FetchPage = (page, { loud }) =>
  loud ? crMsgList(page) : crMsgList(page, { quiet: true });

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

/** The room, the input and the operations the chat room screen's controls run. */
export function useChatRoom() {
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
  const [menuOf, setMenuOf] = useState<CRMsgItem | null>(null);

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

  const mention = useMentionPicker({
    text: input,
    setText: setInput,
    members: () => roomMembers(room.current.messages, me),
    inputRef,
    testID: 'cr-mention',
  });

  // Typing needs a member: without one the field lets go of the keyboard.
  const onInputFocus = () => {
    if (!checkLogin(navigation)) inputRef.current?.blur();
  };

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

  return {
    room,
    me,
    state,
    signedOut: me === null || state === 'signedOut',
    failure: state === 'failed' ? (failure ?? '') : null,
    empty,
    longConnecting,
    input,
    mention,
    inputRef,
    onInputFocus,
    uploadProgress,
    menuOf,
    setMenuOf,
    listPage,
    updateAll,
    loadmore,
    sendMsg,
    sendPicture,
    userHeadLongPress,
  };
}
