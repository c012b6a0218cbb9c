import { render, screen } from '@testing-library/react-native';

import { EditProfileScreen } from '../profile_screen';
import { SignupScreen } from '../signup_screen';

// The fields of texts other players see stop at the backend's limits (names and game ids 40 and 32
// characters, e-mail addresses 254), so a player learns them while typing, not from a refusal.
describe('text fields with the backend limits', () => {
  it.each([
    ['signup-name', 40],
    ['signup-uid', 32],
    ['signup-email', 254],
  ])('sign-up field %s takes at most %i characters', (testID, limit) => {
    render(<SignupScreen route={{ params: undefined }} />);
    expect(screen.getByTestId(testID).props.maxLength).toBe(limit);
  });

  it.each([
    ['edit-name', 40],
    ['edit-uid', 32],
  ])('edit profile field %s takes at most %i characters', (testID, limit) => {
    render(<EditProfileScreen route={{ params: { user: { name: 'Ravi', phone: '9876543210' } } }} />);
    expect(screen.getByTestId(testID).props.maxLength).toBe(limit);
  });
});
