import { Text, View } from 'react-native';

import type { JsonMap } from '../utils/readers';

/** The hub's "My Matches" tab: the tournaments the player joined. */
export function MyMatchesContent(_props: { userData: JsonMap }) {
  return (
    <View testID="my-matches-tab">
      <Text>My Matches</Text>
    </View>
  );
}
