// A picture from rendered HTML, full screen: pinch and double-tap zoom, pan, and a
// flick down, the back action, Escape or the close button to leave.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { useSharedValue } from 'react-native-reanimated';
import {
  ResumableZoom,
  fitContainer,
  type ResumableZoomProps,
  type SwipeDirection,
} from 'react-native-zoom-toolkit';

import type { RouterContext } from '../../utils/routerUtil';
import { ROUTE_NAMES, routerArgs } from '../../utils/routerUtil';
import { expoSource } from './html_image';
import { rememberViewedImage, viewedImage } from './image_viewer_store';
import type { ImageSource } from './render_model';
import { useEscapeKey } from './use_escape_key';
import { themedStyles, usePalette } from '../../consts/theme';

/** Internal screen of the stack that shows one picture; not one of the named routes. */
export const IMAGE_VIEWER_SCREEN = 'ImageViewerPage';

export const IMAGE_FAILED_MSG = '图片加载失败';

/** How far a picture can be zoomed in (a double tap goes there and back), as a multiple of its fitted size. */
const MAX_SCALE = 2.5;

/** A drag this far down past the picture's top edge closes the viewer when let go. */
const CLOSE_DRAG = 96;

export const ImageViewerUtil = {
  /**
   * Shows `source` full screen above the current screen. The page beneath (`under`, a route
   * opened with a text) goes into the viewer's address, so a reload can bring it back.
   */
  open(context: RouterContext, source: ImageSource, under?: { name: string; args: unknown }): void {
    const params: Record<string, string> = { args: rememberViewedImage(source) };
    if (under && typeof under.args === 'string') {
      params.under = under.name;
      params.underArgs = under.args;
    }
    context.push(IMAGE_VIEWER_SCREEN, params);
  },
};

/** The page a reloaded viewer gives way to: the one it was opened over, when it is known. */
export function pageUnderViewer(
  params: object | undefined,
  knownRoutes: readonly string[],
): { name: string; args: string } | null {
  const { under, underArgs } = (params ?? {}) as { under?: unknown; underArgs?: unknown };
  if (typeof under !== 'string' || typeof underArgs !== 'string') return null;
  return knownRoutes.includes(under) && under !== '/' ? { name: under, args: underArgs } : null;
}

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
