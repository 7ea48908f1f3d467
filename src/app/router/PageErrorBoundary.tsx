import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BreltaSystemState } from '@/design/components/BreltaSystemState';
import { useL10n } from '@/platform/l10n';
import { useTheme } from '@/design/theme';

interface Props {
  readonly children: ReactNode;
  /** Where failures are told; the console by default. */
  readonly report?: (error: unknown, info: ErrorInfo) => void;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps one page's render failure to that page: the rest of the app (the tab
 * bar, other pages on the stack, the overlays) stays up, and the page shows
 * the system-state view with the fallback sentence. "Try again" draws it anew.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.report ?? defaultReport)(error, info);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (this.state.failed) return <PageFailure onRetry={this.retry} />;
    return this.props.children;
  }
}

function defaultReport(error: unknown, info: ErrorInfo): void {
  console.error('A page failed to draw', error, info.componentStack);
}

function PageFailure({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View testID="page-failure" style={[styles.page, { backgroundColor: theme.palette.background }]}>
      <BreltaSystemState
        kind="offline"
        title={l10n.errors.fallback}
        message=""
        actionLabel={l10n.discovery.tryAgain}
        onAction={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
