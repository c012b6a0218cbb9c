import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

export function AddMoneyScreen({ route }: ScreenProps<'AddMoney'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen testID="add-money-screen" title="Add Money" icon="add-card" requestId={requestId} />
  );
}
