// Fixed facts of the one tenant this sandbox serves, and the texts the app shows word for word.

export const TENANT_ID = '16';
export const PACKAGE_NAME = 'com.kestrova.app';

export const BRANDING = {
  theme_color: '#7C3AED',
  accent_color: '#F59E0B',
  bg_color: '#F5F3FF',
  primary_text_color: '#1E1B4B',
  secondary_text_color: '#4B5563',
  icon_color: '#7C3AED',
  app_name: 'Kestrova Arena',
} as const;

/**
 * The balances use the names under which the operator's routes take rupees; stored user rows keep
 * paise.
 */
export const DEMO_PLAYER = {
  phone: '9876543210',
  password: 'Player@123',
  name: 'ShadowHunter',
  game_uid: '5123456789',
  email: 'shadow@example.com',
  deposit_balance: 250,
  winning_balance: 120,
} as const;

export const WELCOME_PROMO = { code: 'WELCOME50', bonus: 50 } as const;

/**
 * Shown to players as they stand, so changing a text here changes what the app displays.
 */
export const Messages = {
  unknownTenant: 'Unknown tenant',
  sessionExpired: 'Session expired. Please login again.',
  accountDisabled: 'Your account has been disabled.',
  accessDenied: 'You are not allowed to access another account',
  invalidLogin: 'Invalid phone number or password',
  phoneExists: 'An account with this phone number already exists',
  invalidPromo: 'Invalid promo code',
  promoAlreadyUsed: 'Promo code already used on this account',
  notFound: 'Not found',
  tournamentNotFound: 'Tournament not found',
  joined: 'Joined successfully',
} as const;

/**
 * A fixed code for programs to compare, separate from the readable accountDisabled text.
 */
export const ACCOUNT_DISABLED_CODE = 'ACCOUNT_DISABLED';

export type BrandingMode = 'ok' | 'fail' | 'hang';

/**
 * Narrows an unknown request value to the union, with exact, case-sensitive matches. A new mode
 * must be added to the type, to this test and to the error text in the branding route.
 */
export function isBrandingMode(value: unknown): value is BrandingMode {
  return value === 'ok' || value === 'fail' || value === 'hang';
}
