import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { AppTheme } from '../core/theme';
import { sanitizeDiagnosticText } from '../lib/sanitizeDiagnosticText';

export interface ErrorBoundaryProps {
  theme: AppTheme;
  children?: ReactNode;
  /** Whether the stack trace is shown: development builds only. */
  showStack?: boolean;
}

interface State {
  error: unknown;
  failed: boolean;
}

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A render failure below replaces the interface with a page naming it, until a restart. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // the page is the report; nothing is logged, so no secret can reach a log
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { theme } = this.props;
    const showStack = this.props.showStack ?? __DEV__;
    const stack = this.state.error instanceof Error ? this.state.error.stack : undefined;
    // Error texts can carry addresses and tokens: only the redacted form is shown.
    const message = sanitizeDiagnosticText(errorText(this.state.error), 'Error');
    return (
      <ScrollView style={{ flex: 1, backgroundColor: theme.bg }} contentContainerStyle={styles.content}>
        <Text style={[styles.heading, { color: theme.error }]} accessibilityRole="header">
          Runtime Error
        </Text>
        <Text style={[styles.mono, { color: theme.text }]} testID="runtime-error-text">
          {message}
        </Text>
        {showStack && stack ? (
          <Text style={[styles.mono, styles.stack, { color: theme.text40 }]} testID="runtime-error-stack">
            {sanitizeDiagnosticText(stack)}
          </Text>
        ) : null}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingTop: 64, gap: 16 },
  heading: { fontSize: 22, fontWeight: '700' },
  mono: { fontFamily: MONO, fontSize: 13, lineHeight: 19 },
  stack: { fontSize: 11, lineHeight: 16 },
});
