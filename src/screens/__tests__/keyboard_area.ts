// Every form keeps its fields and its button inside the one keyboard-avoiding area, so the keyboard
// never covers them: on phones React Native's KeyboardAvoidingView, padding the area.
import { screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

export function expectAboveKeyboard(areaTestID: string, controls: readonly string[]): void {
  const areas = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
  const area = areas.find((a) => a.props.testID === areaTestID);
  expect(area).toBeDefined();
  expect(area!.props.behavior).toBe('padding');
  for (const control of controls) expect(within(area!).getByTestId(control)).toBeTruthy();
}
