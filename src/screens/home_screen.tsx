// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function HomeScreen(_props: ScreenProps<'Home'>) {
  return <Text>HomeScreen</Text>;
}
