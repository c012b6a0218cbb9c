// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function LandingScreen(_props: ScreenProps<'Landing'>) {
  return <Text>LandingScreen</Text>;
}
