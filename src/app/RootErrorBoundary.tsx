import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RoundButton } from '../components/chrome';
import { Text } from '../components/Text';
import { useTheme } from '../theme';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** a new round of the screens: the tree below is built afresh */
  round: number;
}

/**
 * A screen that throws shows a way back instead of a blank page. The store lives above this, so
 * nothing typed or saved is lost; the screens start again from the first route, which takes a
 * signed-in member back to the tiles.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen failed:', error, info.componentStack);
  }

  private readonly again = () =>
    this.setState(({ round }) => ({ failed: false, round: round + 1 }));

  render() {
    if (this.state.failed) return <SomethingWentWrong onBack={this.again} />;
    return (
      <View key={this.state.round} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

function SomethingWentWrong({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  return (
    <View
      testID="root-error"
      style={[styles.page, { backgroundColor: theme.surface }]}
      accessibilityRole="alert"
    >
      <Text preset="title" style={styles.centred}>
        Something went wrong
      </Text>
      <Text color="mutedText" style={[styles.centred, styles.body]}>
        Nothing you saved is lost.
      </Text>
      <RoundButton
        testID="root-error-back"
        label="Back to the tiles"
        onPress={onBack}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  centred: { textAlign: 'center' },
  body: { marginTop: 10 },
  button: { marginTop: 24 },
});
