import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

/** The player's wallet. */
export function WalletScreen({ route }: ScreenProps<'Wallet'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen
      testID="wallet-screen"
      title="My Wallet"
      icon="account-balance-wallet"
      requestId={requestId}
    />
  );
}
