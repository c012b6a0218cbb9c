import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

export function PaymentWebView({ route }: ScreenProps<'PaymentWebView'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen testID="payment-webview-screen" title="Payment" icon="payment" requestId={requestId} />
  );
}
