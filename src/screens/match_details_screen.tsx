import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

export function MatchDetailPage({ route }: ScreenProps<'MatchDetail'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen
      testID="match-detail-screen"
      title="Match Details"
      icon="emoji-events"
      requestId={requestId}
    />
  );
}
