/*
 * Subscribes to a room's store and turns its messages into rows for the shared scrolling page.
 * When the message array or `me` changes, the rows are rebuilt through a per-message cache and
 * passed on with a memoised renderer. Scroll keeping and the pull belong to that page, which the
 * owner can move through `listRef`.
 */
import type React from 'react';
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { MsgSharedContext, CRMsgItemWidget, useMsgShared } from './msgRow';
import { NO_MESSAGES_TEXT, OLDER_MESSAGES_LABEL } from './roomTexts';
import { messageKey } from '../../api/crMarkup';
import type { CRRoom } from '../../api/crRoom';
import type { CRMsgItem } from '../../records/chatMessage';
import { BasePageWidget, rowKey, type BasePageWidgetHandle } from '../baseWidget';

type MsgListRow = { type: 'msg'; key: string; item: CRMsgItem; own: boolean };

/** The room's messages; only rows whose message or own flag changed are drawn again. */
export const CRMessageList = memo(function CRMessageList({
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
  // A boolean snapshot, so other state changes cause no redraw through this line; it holds the
  // empty text back until the room is live.
  const live = useSyncExternalStore(room.subscribe, () => room.current.state === 'live');
  // React compares snapshots by identity, so an array edited in place would not show here.
  const messages = useSyncExternalStore(room.subscribe, () => room.current.messages);
  // One row object per message, kept while its own flag stays, so the list hands each
  // unchanged row the same props and its memoised entry is not drawn again.
  const [rowCache] = useState(() => new WeakMap<CRMsgItem, MsgListRow>());
  const rows = useMemo<MsgListRow[]>(() => {
    const cache = rowCache;
    return messages.map((item) => {
      const own = me !== null && item.userName === me;
      let row = cache.get(item);
      // If `me` goes from null to 'ann', only ann's messages get new row objects; the rest return
      // their cached ones.
      if (row === undefined || row.own !== own) {
        row = { type: 'msg', key: messageKey(item), item, own };
        cache.set(item, row);
      }
      return row;
    });
  }, [messages, me, rowCache]);
  // Both handlers must keep their identity between the owner's renders, or every drawn message
  // gets new props and is drawn again.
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
