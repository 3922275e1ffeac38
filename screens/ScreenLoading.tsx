import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { HeaderBar } from './HeaderBar';
import { retryFailedLoads } from './loadedWhenShown';
import { LoadingView } from './LoadingView';
import { PAGE_RETRY, RetryButton } from './RetryButton';
import { useFrameLayout } from '../ui/frameLayout';

/** A screen's code that comes within this shows no wait at all: a spinner for a moment only flickers. */
export const QUIET_WAIT_MS = 300;

export interface ScreenLoadingProps {
  /** Back to the menu, from the wait or from a failure. */
  onHome(): void;
  children: ReactNode;
}

/**
 * Around a screen whose code may still be on its way: nothing for a short wait, then the loading
 * view; a fetch that failed says so, with a way to try again and the way home.
 */
export function ScreenLoading({ onHome, children }: ScreenLoadingProps) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadFailure
      key={attempt}
      onHome={onHome}
      onRetry={() => {
        retryFailedLoads();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<QuietWait />}>{children}</Suspense>
    </LoadFailure>
  );
}

function QuietWait() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const later = setTimeout(() => setShown(true), QUIET_WAIT_MS);
    return () => clearTimeout(later);
  }, []);
  return shown ? <LoadingView /> : null;
}

interface LoadFailureProps {
  onHome(): void;
  onRetry(): void;
  children: ReactNode;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <FailedScreen onHome={this.props.onHome} onRetry={this.props.onRetry} />;
  }
}

function FailedScreen({ onHome, onRetry }: Omit<LoadFailureProps, 'children'>) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const fontSize = frameSize.font(0.05);
  return (
    <View style={styles.root}>
      <HeaderBar onHome={onHome} />
      <View style={styles.body} testID="screen-load-error">
        <Text
          style={[styles.message, { fontSize, color: palette.accent }]}
          accessibilityRole="alert"
        >
          This screen could not be loaded. Check the connection and try again.
        </Text>
        <RetryButton
          testID="screen-load-retry"
          onPress={onRetry}
          fontSize={fontSize}
          style={PAGE_RETRY}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 10, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { textAlign: 'center' },
});
