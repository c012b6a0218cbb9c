import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

export function SeatSelectionScreen({ route }: ScreenProps<'SeatSelection'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen
      testID="seat-selection-screen"
      title="Select Seats"
      icon="event-seat"
      requestId={requestId}
    />
  );
}
