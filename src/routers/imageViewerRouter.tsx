// A picture from rendered HTML, full screen: pinch and double-tap zoom, pan, and a
// flick down, the back action, Escape or the close button to leave.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import {
  ResumableZoom,
  fitContainer,
  type ResumableZoomProps,
  type SwipeDirection,
} from 'react-native-zoom-toolkit';

import { expoSource } from '../components/html/html_image';
import { pageUnderViewer, viewedImage } from '../components/html/image_viewer_store';
import type { ImageSource } from '../components/html/render_model';
import { useEscapeKey } from '../components/html/use_escape_key';
import MaterialIcons from '../components/icons';
import { themedStyles, usePalette } from '../consts/theme';
import { ROUTE_NAMES, routerArgs } from '../utils/routerUtil';

export const IMAGE_FAILED_MSG = '图片加载失败';

/** How far a picture can be zoomed in (a double tap goes there and back), as a multiple of its fitted size. */
const MAX_SCALE = 2.5;

/** A drag this far down past the picture's top edge closes the viewer when let go. */
const CLOSE_DRAG = 96;

/** The screen `ImageViewerUtil.open` pushes. */
export function ImageViewerPage(): React.JSX.Element {
  const styles = useStyles();
  const palette = usePalette();
  const route = useRoute();
  const source = viewedImage(routerArgs<string>(route));
  const navigation = useNavigation();
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('/' as never);
  }, [navigation]);
  useEscapeKey(close);
  // An address from an earlier start (a reloaded page) names no picture: the viewer gives
  // way to the page it was opened over.
  const params = route.params;
  useEffect(() => {
    if (source !== null) return;
    const under = pageUnderViewer(params, ROUTE_NAMES);
    if (under) navigation.dispatch(StackActions.replace(under.name, { args: under.args }));
    else close();
  }, [source, params, close, navigation]);

  // A flick down, or a drag down past the top edge, closes; both come from the zoom view.
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      'worklet';
      if (direction === 'down') scheduleOnRN(close);
    },
    [close],
  );
  const pulledDown = useSharedValue(0);
  const onOverPanning = useCallback(
    (_x: number, y: number) => {
      'worklet';
      pulledDown.set(y);
    },
    [pulledDown],
  );
  const onPanStart = useCallback(() => {
    pulledDown.set(0);
  }, [pulledDown]);
  const onPanEnd = useCallback(() => {
    if (pulledDown.get() > CLOSE_DRAG) close();
    pulledDown.set(0);
  }, [pulledDown, close]);
  const gestures = useMemo(
    () => ({ onSwipe, onOverPanning, onPanStart, onPanEnd }),
    [onSwipe, onOverPanning, onPanStart, onPanEnd],
  );

  const insets = useSafeAreaInsets();
  return (
    // Its own gesture root: a modal screen may stand outside the app's on some platforms.
    <GestureHandlerRootView style={styles.backdrop} testID="image-viewer">
      {source !== null ? <ZoomedPicture source={source} gestures={gestures} /> : null}
      <Pressable
        onPress={close}
        role="button"
        accessibilityLabel="关闭"
        hitSlop={12}
        style={[styles.close, { top: insets.top + 8 }]}
        testID="image-viewer-close"
      >
        <MaterialIcons name="close" size={28} color={palette.onViewer} />
      </Pressable>
    </GestureHandlerRootView>
  );
}

interface Size {
  width: number;
  height: number;
}

type ZoomGestures = Pick<
  ResumableZoomProps,
  'onSwipe' | 'onOverPanning' | 'onPanStart' | 'onPanEnd'
>;

function ZoomedPicture({ source, gestures }: { source: ImageSource; gestures: ZoomGestures }) {
  const styles = useStyles();
  const palette = usePalette();
  const window = useWindowDimensions();
  const resolved = useMemo(() => expoSource(source), [source]);
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(resolved === null);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  }, []);
  const onError = useCallback((event: { error: string }) => {
    console.log(`ImageViewer image error: ${event.error}`);
    setFailed(true);
  }, []);

  const fitted = natural === null ? null : fitContainer(natural.width / natural.height, window);
  const image =
    resolved === null ? null : (
      <Image
        source={resolved}
        // Loads at the window's size; drawn once its proportions are known.
        style={fitted ?? [window, styles.hidden]}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        testID="image-viewer-image"
        onLoad={onLoad}
        onError={onError}
      />
    );
  return (
    <>
      <ResumableZoom maxScale={MAX_SCALE} extendGestures {...gestures} style={styles.fill}>
        {image ?? <View />}
      </ResumableZoom>
      {failed ? (
        <View style={styles.center} pointerEvents="none">
          <Text style={styles.failed}>{IMAGE_FAILED_MSG}</Text>
        </View>
      ) : natural === null ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={palette.onViewer} size="large" />
        </View>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((p) => ({
  backdrop: { flex: 1, backgroundColor: p.viewerBg },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: p.onViewer, fontSize: 15 },
  close: {
    position: 'absolute',
    right: 12,
    padding: 8,
    borderRadius: 24,
    backgroundColor: p.viewerButton,
  },
}));
