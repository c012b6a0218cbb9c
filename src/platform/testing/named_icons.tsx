// Icons that draw as their name, so a test can tell which one is shown. Mock each family by the
// path the app imports it from:
//   jest.mock('@expo/vector-icons/MaterialIcons', () => require('<path>/platform/testing/named_icons').namedIconFamily);
import { Text } from 'react-native';

function NamedIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <Text testID={`icon-${name}`} style={{ fontSize: size, color }}>
      {name}
    </Text>
  );
}

/** The module shape of one icon family (`@expo/vector-icons/<Family>`): a default export. */
export const namedIconFamily = { __esModule: true, default: NamedIcon };
