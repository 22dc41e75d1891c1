/*
 * Catches errors thrown while the tree below it renders and shows a plain retry screen in its
 * place. The failure state alone picks the branch: getDerivedStateFromError fills it, render reads
 * it, and the retry button empties it.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '@/design-system';
import { requestLanguage, translateFixedMessage } from '@/localization';

type Props = { children?: ReactNode };
type State = { failure: unknown };

// Sits outside the theme and language providers: fixed light colours, and texts in the language
// the provider last set.
const say = (text: string) => translateFixedMessage(requestLanguage(), text);

export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(failure: unknown): State {
    // A thrown null or undefined still counts as a failure.
    return { failure: failure ?? new Error('Unknown failure') };
  }

  /**
   * React has already unmounted the failed tree, so clearing the failure mounts the children
   * afresh with their state started over. If they throw again, this screen comes back.
   */
  private retry = () => this.setState({ failure: null });

  render() {
    // Null is reserved for "no failure" here. A thrown null stored as it came would send render
    // straight back to the children that had just failed.
    if (this.state.failure === null) return this.props.children;
    return (
      <View style={styles.page} testID="app-error-boundary">
        <Text style={styles.title} accessibilityRole="header">
          {BRAND.appName}
          {' '}
          {say('could not load')}
        </Text>
        <Text style={styles.text}>{say('An unexpected error occurred. Please try again.')}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{say('Try again')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f8fafc' },
  title: { fontSize: 22, fontWeight: '700', color: '#0f172a', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 16, color: '#475569', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#1b62b3', borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
