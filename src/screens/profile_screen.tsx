import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

/** The player's profile. */
export function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return <PlaceholderScreen testID="profile-screen" title="My Profile" icon="person" requestId={requestId} />;
}
