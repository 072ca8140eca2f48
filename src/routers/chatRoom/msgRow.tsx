// One message of the room, and what all of a room's messages draw with.
import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AvatarImage } from '../../components/avatarImage';
import {
  Html,
  useHtmlWidgetHandlers,
  type HtmlWidgetHandlers,
} from '../../components/html/html_view';
import { linkMentions } from '../../components/html/mention_links';
import { themedStyles, useContentWidth } from '../../consts/theme';
import type { CRMsgItem } from '../../records/chatMessage';
import { memberPageLabel, router, useAppNavigation } from '../../utils/routerUtil';
import { StringUtil } from '../../utils/stringUtil';

/** What every message of a room draws with: made once for the room, not per message. */
export interface MsgShared {
  bubbleWidth: { maxWidth: number };
  html: HtmlWidgetHandlers;
  openUser: (userName: string) => void;
}

export const MsgSharedContext = createContext<MsgShared | null>(null);

export function useMsgShared(): MsgShared {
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

const useStyles = themedStyles((p) => ({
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
}));
