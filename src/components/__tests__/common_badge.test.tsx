import { render, screen } from '@testing-library/react-native';

import { commonBadge } from '../../utils/constants';

describe('commonBadge', () => {
  it.each([
    ['Squad Match', 'SQUAD MATCH'],
    ['duo', 'DUO'],
    ['', ''],
  ])('%p reads %p on an outlined box without a background', (label, shown) => {
    render(commonBadge(label));
    const badge = screen.getByTestId('common-badge');
    expect(badge).toHaveTextContent(shown);
    expect(badge).toHaveStyle({ borderWidth: 1, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 2 });
    expect(badge.props.style.backgroundColor).toBeUndefined();
  });
});
