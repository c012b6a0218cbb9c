// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function AppLockScreen(_props: ScreenProps<'AppLock'>) {
  return <Text>AppLockScreen</Text>;
}
