// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function SignupScreen(_props: ScreenProps<'Signup'>) {
  return <Text>SignupScreen</Text>;
}
