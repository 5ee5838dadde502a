import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createLogger } from '../../utils/logger';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface SectionBoundaryProps {
  /** Named in the console line, so a failing part can be found. */
  name: string;
  /** When this changes (another token, another section), the part is tried again. */
  resetKey: unknown;
  children: ReactNode;
  /** What to show instead of the failed part; a short plain message by default. */
  fallback?: ReactNode;
}

interface SectionBoundaryState {
  failed: boolean;
}

const logger = createLogger();

/**
 * The last net under a section or block: an error while building it replaces that part alone
 * with a short message, and the rest of the app keeps working.
 */
export class SectionBoundary extends Component<SectionBoundaryProps, SectionBoundaryState> {
  override state: SectionBoundaryState = { failed: false };

  static getDerivedStateFromError(): SectionBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    logger.error(`${this.props.name} could not be shown - ${error.message}`, error);
  }

  override componentDidUpdate(prev: SectionBoundaryProps): void {
    if (this.state.failed && prev.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.text}>This part could not be shown for this token.</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  text: { ...openSans('semibold'), fontSize: 16, color: Colors.white, textAlign: 'center' },
});
