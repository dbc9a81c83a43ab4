/*
 * Breaks a small screen on purpose inside RootErrorBoundary and follows it through the error page
 * and back. A flag outside the component decides whether its next drawing throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { RootErrorBoundary } from './RootErrorBoundary';

let failNext = false;
function Screen() {
  const [pressed, setPressed] = useState(0);
  // Needs a press as well as the flag: the press makes pressed 1, and the redraw throws.
  if (failNext && pressed > 0) throw new Error('the screen broke');
  return (
    <Pressable testID="screen" onPress={() => setPressed((n) => n + 1)}>
      <Text>{`pressed ${pressed}`}</Text>
    </Pressable>
  );
}

test('a screen that throws shows "Something went wrong", logs the error, and the way back starts the screens again', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <RootErrorBoundary>
      <Screen />
    </RootErrorBoundary>,
  );
  failNext = true;
  fireEvent.press(screen.getByTestId('screen'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // React may log the same error itself, so the boundary's own line is looked for among all the
  // calls.
  expect(logged.mock.calls.some((call) => call[0] === 'A screen failed:')).toBe(true);

  failNext = false;
  fireEvent.press(screen.getByTestId('root-error-back'));
  // Built afresh: the screen's own state starts over.
  expect(screen.getByText('pressed 0')).toBeTruthy();
  logged.mockRestore();
});
