import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

export function MyStatisticsScreen({ route }: ScreenProps<'MyStatistics'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen
      testID="my-statistics-screen"
      title="My Statistics"
      icon="bar-chart"
      requestId={requestId}
    />
  );
}
