import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHomeStyles } from './homeStyles';
import MaterialIcons from '../../components/icons';
import { usePalette } from '../../consts/theme';
import { checkLogin } from '../../data/userProvider';
import { router, useAppNavigation } from '../../utils/routerUtil';

// Above the bottom bar, clear of the system's gesture area.
const FAB_BOTTOM = 72;

/** The floating "+" that opens the editor (after a login). */
export function HomeAddButton() {
  const palette = usePalette();
  const styles = useHomeStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The button keeps to the right edge of the content's column on a wide window; laid out by
  // the column itself, so the site's drawn copy puts it where the app does.
  return (
    <View style={[styles.fabLane, { bottom: FAB_BOTTOM + insets.bottom }]} pointerEvents="box-none">
      <View style={styles.fabColumn} pointerEvents="box-none">
        <Pressable
          style={styles.fab}
          onPress={() => {
            if (checkLogin(navigation)) router(navigation, '/editor');
          }}
          accessibilityLabel="发帖"
          accessibilityRole="button"
          testID="home-add"
        >
          <MaterialIcons name="add" size={28} color={palette.onAppBar} />
        </Pressable>
      </View>
    </View>
  );
}
