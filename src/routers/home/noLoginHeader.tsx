import { Pressable, Text, View } from 'react-native';

import { useHomeStyles } from './homeStyles';
import MaterialIcons from '../../components/icons';
import { usePalette } from '../../consts/theme';
import { router, useAppNavigation } from '../../utils/routerUtil';

/** The drawer's header while nobody is logged in. */
export function HomeDrawerUserNoLoginWidget({ topInset }: { topInset: number }) {
  const palette = usePalette();
  const styles = useHomeStyles();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.noLogin, { height: 160 + topInset, paddingTop: topInset }]}>
      <View style={styles.noLoginContent}>
        <MaterialIcons
          name="account-box"
          size={80}
          color={palette.icon}
          style={styles.noLoginIcon}
        />
        <Pressable
          style={styles.noLoginButton}
          onPress={() => router(navigation, '/login')}
          accessibilityRole="button"
          testID="drawer-login"
        >
          <Text style={styles.buttonText}>登 陆</Text>
        </Pressable>
      </View>
    </View>
  );
}
