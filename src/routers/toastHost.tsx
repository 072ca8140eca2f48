import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Base } from '../consts/consts';
import { ToastUtil } from '../utils/toastUtil';

const config: ToastConfig = {
  korvex: ({ text1 }) => (
    <View style={styles.toast} testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The one toast surface of the app, mounted at the root. */
export function ToastHost(): React.JSX.Element {
  useEffect(() => {
    ToastUtil.setHostMounted(true);
    return () => ToastUtil.setHostMounted(false);
  }, []);
  return <Toast config={config} position="bottom" bottomOffset={80} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Base.COLOR_SYS_TOP_BG,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
