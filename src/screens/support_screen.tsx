import { Text, View } from 'react-native';

import type { JsonMap } from '../utils/readers';

/** The hub's "Support" tab: the organiser's messages to the player. */
export function SupportScreen(_props: { userData: JsonMap; onMessageRead?: () => void }) {
  return (
    <View testID="support-tab">
      <Text>Support</Text>
    </View>
  );
}
