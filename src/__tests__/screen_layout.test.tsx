import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScreenLayout } from '../main';

const PHONE_INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

function paddingBelow(route: string, insets = PHONE_INSETS): number {
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <ScreenLayout route={{ name: route }}>
        <Text testID="content">page</Text>
      </ScreenLayout>
    </SafeAreaInsetsContext.Provider>,
  );
  // The host views around the content, each counted once.
  let node = screen.getByTestId('content').parent;
  let padding = 0;
  while (node) {
    if (typeof node.type === 'string')
      padding += Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);
    node = node.parent;
  }
  return padding;
}

describe('room for the home indicator and the navigation bar', () => {
  it.each(['Profile', 'Wallet', 'MatchDetail', 'AddMoney', 'EditProfile', 'Announcements', 'MyStatistics'])(
    '%s keeps its content above them',
    (route) => expect(paddingBelow(route)).toBe(34),
  );

  it.each(['Login', 'Signup', 'AppLock', 'Home', 'SeatSelection', 'PaymentWebView'])(
    '%s, which keeps clear of them itself, gets nothing more',
    (route) => expect(paddingBelow(route)).toBe(0),
  );

  it('adds nothing where there is no inset (the web, phones with buttons)', () => {
    expect(paddingBelow('Wallet', { ...PHONE_INSETS, bottom: 0 })).toBe(0);
  });
});
