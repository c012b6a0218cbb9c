import { Text, View } from 'react-native';

/** The hub's "Leaderboard" tab. */
export function LeaderboardScreen() {
  return (
    <View testID="leaderboard-tab">
      <Text>Leaderboard</Text>
    </View>
  );
}
