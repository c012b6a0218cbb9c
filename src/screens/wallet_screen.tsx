// STUB: to be implemented.
import { Text } from 'react-native';

import type { ScreenProps } from '../utils/navigation';

export function WalletScreen(_props: ScreenProps<'Wallet'>) {
  return <Text>WalletScreen</Text>;
}
