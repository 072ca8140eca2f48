import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Base } from '../consts/consts';
import { BaseUIInfoWidget, LoadingOverlay, useLoadingOverlay } from './baseWidget';

/** The home screen: provides its own overlay carrier to its tabs. */
export function MyHomePage(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { loading, showLoading, hideLoading } = useLoadingOverlay();
  return (
    <BaseUIInfoWidget loading={loading} showLoading={showLoading} hideLoading={hideLoading}>
      <View style={[styles.page, { paddingTop: insets.top }]}>
        {Base.LOADING_PAGE}
        {loading ? <LoadingOverlay /> : null}
      </View>
    </BaseUIInfoWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Base.COLOR_SYS_TOP_BG },
});
