import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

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
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      accessibilityRole="alert"
    >
      <Text style={[styles.title, { color: theme.textColor }]}>Something went wrong</Text>
      <Text style={[styles.body, { color: theme.mutedTextColor }]}>Nothing you saved is lost.</Text>
      <Pressable
        testID="root-error-back"
        accessibilityRole="button"
        onPress={onBack}
        style={[styles.button, { backgroundColor: theme.brandColor }]}
      >
        <Text style={[styles.buttonText, { color: theme.buttonTextColor }]}>Back to the tiles</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  body: { marginTop: 10, fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 24,
    height: 50,
    borderRadius: 25,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
