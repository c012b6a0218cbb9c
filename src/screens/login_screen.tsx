// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function LoginScreen(_props: ScreenProps<'Login'>) {
  return <Text>LoginScreen</Text>;
}
