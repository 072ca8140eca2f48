import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  type LayoutRectangle,
  type ScrollViewInstance,
} from 'react-native';

import { useHomeStyles } from './homeStyles';
import type { TabController } from '../homeAppBarData';

/** Scrollable tab strip in step with the feed pages. */
export function DomainTabStrip({
  titles,
  controller,
}: {
  titles: string[];
  controller: TabController;
}) {
  const styles = useHomeStyles();
  const scroller = useRef<ScrollViewInstance>(null);
  const layouts = useRef<LayoutRectangle[]>([]);
  const [stripWidth, setStripWidth] = useState(0);
  const keepInView = useCallback(
    (index: number) => {
      const tab = layouts.current[index];
      if (tab && stripWidth > 0) {
        scroller.current?.scrollTo({ x: Math.max(0, tab.x + tab.width / 2 - stripWidth / 2) });
      }
    },
    [stripWidth],
  );
  useEffect(() => keepInView(controller.index), [controller.index, keepInView]);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
      testID="domain-tab-strip"
    >
      {titles.map((title, i) => (
        <Pressable
          key={i}
          onPress={() => controller.animateTo(i)}
          onLayout={(e) => {
            layouts.current[i] = e.nativeEvent.layout;
          }}
          style={[styles.tab, i === controller.index ? styles.tabSelected : null]}
          testID={`domain-tab-${i}`}
          accessibilityRole="tab"
          aria-selected={i === controller.index}
        >
          <Text style={styles.tabText}>{title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
