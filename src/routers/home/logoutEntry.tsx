import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useHomeStyles } from './homeStyles';
import MaterialIcons from '../../components/icons';
import { usePalette } from '../../consts/theme';
import { UserModle } from '../../data/userProvider';
import { ToastUtil } from '../../utils/toastUtil';
import { ConfirmDialog } from '../confirmDialog';

export const LOGOUT_TEXT = '退出登录';
export const LOGOUT_QUESTION = '确定退出登录？';
export const LOGGED_OUT_TEXT = '已退出登录';

/** Logs the member out after one question. */
export function LogoutEntry() {
  const styles = useHomeStyles();
  const palette = usePalette();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Pressable
        style={styles.drawerEntry}
        onPress={() => setAsking(true)}
        accessibilityRole="button"
        testID="drawer-logout"
      >
        <MaterialIcons name="logout" size={24} color={palette.icon} />
        <Text style={styles.drawerEntryText}>{LOGOUT_TEXT}</Text>
      </Pressable>
      <ConfirmDialog
        visible={asking}
        message={LOGOUT_QUESTION}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          void UserModle.getInstance()
            .logout()
            .then(() => ToastUtil.show(LOGGED_OUT_TEXT));
        }}
        testID="logout-confirm"
      />
    </>
  );
}
