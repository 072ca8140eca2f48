import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { themedStyles } from '../consts/theme';
import { ToastUtil } from '../utils/toastUtil';

function ToastBody({ text }: { text?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.toast} testID="toast">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  korvex: ({ text1 }) => <ToastBody text={text1} />,
};

/**
 * Room under a list's last row that sits just over a compose bar, so a toast ("已经到底了！")
 * leaves the row readable.
 */
export const TOAST_CLEARANCE = 72;

// Announcements kept in the live region; each new one is a new element, so assistive
// technology (and the browser journeys) hear every toast, repeats included.
const SAID_KEPT = 5;

/** The one toast surface of the app, mounted at the root. */
export function ToastHost(): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [said, setSaid] = useState<{ n: number; msg: string }[]>([]);
  useEffect(() => {
    let n = 0;
    const say = (msg: string) => {
      n += 1;
      const entry = { n, msg };
      // Out of the caller's render or handler: a toast may be shown from anywhere.
      queueMicrotask(() => setSaid((previous) => [...previous.slice(1 - SAID_KEPT), entry]));
    };
    const stop = ToastUtil.observe(say);
    ToastUtil.setHostMounted(true).forEach(say);
    return () => {
      stop();
      ToastUtil.setHostMounted(false);
    };
  }, []);
  return (
    <>
      <View style={styles.liveRegion} accessibilityLiveRegion="polite" testID="toast-log">
        {said.map((entry) => (
          <Text key={entry.n}>{entry.msg}</Text>
        ))}
      </View>
      {/* Above the bottom bar, which itself clears the system's gesture area. */}
      <Toast config={config} position="bottom" bottomOffset={80 + insets.bottom} />
    </>
  );
}

const useStyles = themedStyles((p) => ({
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: p.toast,
  },
  text: { color: p.onToast, fontSize: 14 },
  // Read by screen readers, not drawn.
  liveRegion: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
}));
