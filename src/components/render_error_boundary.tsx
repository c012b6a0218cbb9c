// Errors raised while rendering are logged the same way everywhere; the failed part of the tree is
// replaced by a plain surface so the rest of the app (and the back step) keeps working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, log, stackText } from '../platform/log';
import { AppColors, toColor } from '../utils/app_colors';

interface Props {
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log('🚨 [React Render Error] ' + errorText(error));
    log('📚 ' + stackText(error));
  }

  override render() {
    if (this.state.failed) {
      return (
        <View
          style={[styles.fill, { backgroundColor: toColor(AppColors.background) }]}
          testID="render-error"
          accessibilityLabel="This part of the screen could not be shown"
        />
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
