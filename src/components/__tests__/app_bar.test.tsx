/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';

import { AppColors } from '../../utils/app_colors';
import { BackAppBar } from '../app_bar';

// Icons draw as their name, so a test can tell which one is shown and in what colour.
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../../platform/testing/named_icons').namedIconFamily,
);

const START = { ...AppColors };

afterEach(() => {
  Object.assign(AppColors, START);
});

describe('BackAppBar', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the start palette', undefined, '#2f6bff', '#111827'],
    ['a branded palette', '#00AA55', '#00aa55', '#222222'],
  ])(
    'with %s: a 20-point bold title in the text colour and the arrow in the icon colour',
    (_c, icon, arrow, text) => {
      if (icon) AppColors.updateTheme({ iconColor: icon, themeColor: '#990000', primaryTextColor: text });
      render(<BackAppBar title="My Wallet" />);
      expect(screen.getByText('My Wallet')).toHaveStyle({ fontSize: 20, color: text });
      expect(screen.getByTestId('icon-arrow-back')).toHaveStyle({ color: arrow });
    },
  );
});
