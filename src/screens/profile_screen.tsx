// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function ProfileScreen(_props: ScreenProps<'Profile'>) {
  return <Text>ProfileScreen</Text>;
}
