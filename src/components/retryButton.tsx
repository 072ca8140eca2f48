import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../consts/theme';
import { UserModle } from '../data/userProvider';
import { router, useAppNavigation, useGoBack } from '../utils/routerUtil';
import { useListenable } from '../utils/useListenable';

/**
 * Why a page's first load failed, and the way out that works: load again (the network, or
 * a refusal with no reason), log in (the site wants a member), or go back (the site said
 * what is wrong: the record does not exist).
 */
export interface LoadFailure {
  message: string;
  way: 'retry' | 'login' | 'back';
}

export const LOGIN_BUTTON_TEXT = '去登录';
export const BACK_BUTTON_TEXT = '返回';

/** The "重新加载" button of a view whose content could not be fetched. */
export function RetryButton({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.text}>重新加载</Text>
    </Pressable>
  );
}

/**
 * What a page shows in place of its content when the first load failed: one line of
 * what happened and the way out: "重新加载"; "去登录", after which the page loads again;
 * or "返回".
 */
export function LoadFailedPage({
  failure,
  onRetry,
  testID = 'load-failed',
}: {
  failure: LoadFailure;
  onRetry: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const goBack = useGoBack();
  const { token } = useListenable(UserModle.getInstance());
  // The home screen (a domain tab) has nothing to go back to: there the way out is to try again.
  const atHome = useRoute().name === '/';
  const way = failure.way === 'back' && atHome ? 'retry' : failure.way;
  // Back from a login that worked, the page asks again.
  const tokenAtFailure = useRef(token);
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => {
    if (failure.way === 'login' && token !== null && token !== tokenAtFailure.current) {
      retry.current();
    }
    tokenAtFailure.current = token;
  }, [failure.way, token]);
  let action: React.ReactElement;
  if (way === 'retry') {
    action = <RetryButton onPress={onRetry} testID={`${testID}-retry`} />;
  } else {
    const login = way === 'login';
    action = (
      <Pressable
        style={styles.button}
        onPress={login ? () => router(navigation, '/login') : goBack}
        accessibilityRole="button"
        testID={`${testID}-${login ? 'login' : 'back'}`}
      >
        <Text style={styles.text}>{login ? LOGIN_BUTTON_TEXT : BACK_BUTTON_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    <FailureNotice message={failure.message} testID={testID}>
      {action}
    </FailureNotice>
  );
}

/** One line of what happened and its way out, in place of what could not be shown. */
export function FailureNotice({
  message,
  testID,
  children,
}: {
  message: string;
  testID: string;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.message} testID={`${testID}-message`}>
        {message}
      </Text>
      {children}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: p.pageBg,
  },
  message: { marginBottom: 16, textAlign: 'center', color: p.text },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: p.primary,
  },
  text: { color: p.onPrimary },
}));
