// Icons that draw as their name, so a test can tell which one is shown. Use as
//   jest.mock('@expo/vector-icons', () => require('<path>/platform/testing/named_icons').namedIconsModule);
import { Text } from 'react-native';

export const namedIconsModule = {
  MaterialIcons: ({ name, size, color }: { name: string; size: number; color: string }) => (
    <Text testID={`icon-${name}`} style={{ fontSize: size, color }}>
      {name}
    </Text>
  ),
};
