// Icons that draw as their name, so a test can tell which one is shown. Mock each family by the
// path the app imports it from:
//   jest.mock('@expo/vector-icons/MaterialIcons', () => require('<path>/platform/testing/named_icons').namedIconFamily);
import { Text, type TextProps } from 'react-native';

type NamedIconProps = { name: string; size: number; color: string } & Pick<
  TextProps,
  'aria-hidden' | 'importantForAccessibility' | 'accessibilityElementsHidden'
>;

// The flags that hide an icon from screen readers are kept, as the real icon's text keeps them.
function NamedIcon({ name, size, color, ...hidden }: NamedIconProps) {
  return (
    <Text
      testID={`icon-${name}`}
      style={{ fontSize: size, color }}
      aria-hidden={hidden['aria-hidden']}
      importantForAccessibility={hidden.importantForAccessibility}
      accessibilityElementsHidden={hidden.accessibilityElementsHidden}
    >
      {name}
    </Text>
  );
}

/** The module shape of one icon family (`@expo/vector-icons/<Family>`): a default export. */
export const namedIconFamily = { __esModule: true, default: NamedIcon };
