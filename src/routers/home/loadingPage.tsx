import { useEffect } from 'react';
import { View } from 'react-native';

import { useHomeStyles } from './homeStyles';
import { RetryButton } from '../../components/retryButton';
import { Base } from '../../consts/consts';
import { releaseServedScreen } from '../../platform/servedPage';

/** The start's loading view; after a failed attempt it offers to ask again at once. */
export function HomeLoadingPage({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const styles = useHomeStyles();
  // The site's drawn first screen must not hide that the start is stuck.
  useEffect(() => {
    if (failed) releaseServedScreen();
  }, [failed]);
  if (!failed) return Base.LOADING_PAGE;
  return (
    <View style={styles.loadingPage}>
      {Base.LOADING_PAGE}
      <RetryButton style={styles.retryButton} onPress={onRetry} testID="home-retry" />
    </View>
  );
}
