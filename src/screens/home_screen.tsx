import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

/** The tournament hub. */
export function HomeScreen({ route }: ScreenProps<'Home'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen testID="home-screen" title="Tournaments" icon="emoji-events" requestId={requestId} />
  );
}
