// What the room says in place of, or over, its messages while it is not live.
import { Pressable, Text, View } from 'react-native';

import { CONNECTING_MSG } from './roomTexts';
import { RetryButton } from '../../components/retryButton';
import { themedStyles } from '../../consts/theme';
import { LOGIN_NEEDED_MSG } from '../../data/userProvider';
import { router, useAppNavigation } from '../../utils/routerUtil';

/** The room's notice for a missing login or a failed first load; alone, it fills the list. */
export function RoomNotice({
  signedOut,
  failure,
  alone,
  onRetry,
}: {
  signedOut: boolean;
  /** The failed first load's words, or null when it did not fail. */
  failure: string | null;
  alone: boolean;
  onRetry: () => void;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const box = [styles.notice, alone ? styles.noticeAlone : null];
  if (signedOut) {
    return (
      <View style={box} testID="cr-signed-out">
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
  }
  if (failure === null) return null;
  return (
    <View style={box} testID="cr-failed">
      <Text style={styles.noticeText}>{failure}</Text>
      <RetryButton onPress={onRetry} testID="cr-retry" />
    </View>
  );
}

/** The thin bar over a room whose channel has been down for a while. */
export function ConnectingBar() {
  const styles = useStyles();
  return (
    <View style={styles.connecting} testID="cr-connecting" accessibilityRole="alert">
      <Text style={styles.connectingText}>{CONNECTING_MSG}</Text>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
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
