import { PlaceholderScreen } from '../components/app_bar';
import { type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

/** The player's profile. */
export function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return <PlaceholderScreen testID="profile-screen" title="My Profile" icon="person" requestId={requestId} />;
}

/** Editing the player's game name and UID. */
export function EditProfileScreen({ route }: ScreenProps<'EditProfile'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen testID="edit-profile-screen" title="Edit Profile" icon="edit" requestId={requestId} />
  );
}

/** The organiser's announcements. */
export function AnnouncementScreen({ route }: ScreenProps<'Announcements'>) {
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  return (
    <PlaceholderScreen
      testID="announcements-screen"
      title="Announcements"
      icon="campaign"
      requestId={requestId}
    />
  );
}
