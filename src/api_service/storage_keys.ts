import { BuildSettings } from '../utils/build_settings';

// Every key this app writes to the preferences or the secure store. Session keys carry the tenant id
// so two tenants' builds on one device can never read each other's session.

export const StorageKeys = {
  /** Preferences: the user record as JSON text. */
  userData: `user_data_tenant_${BuildSettings.tenantId}`,
  /** Secure store: the bearer token. */
  jwtToken: `jwt_token_tenant_${BuildSettings.tenantId}`,
  /** Preferences: the markers of the build that last wrote this device's storage. */
  isolationTenantId: 'isolation_tenant_id',
  isolationPackageName: 'isolation_package_name',
  isolationFirebaseProjectId: 'isolation_firebase_project_id',
  /** Preferences: the id of the announcement the hub's popup last showed (an integer as text). */
  lastAnnouncementId: 'last_announcement_id',
  /** Preferences: prefix of a player's payment orders not yet answered (the phone follows), JSON text. */
  pendingPaymentOrdersPrefix: `pending_payment_orders_tenant_${BuildSettings.tenantId}_`,
} as const;

/** Every secure-store key; the store cannot list its own entries, so a full wipe removes these. */
export const SECURE_STORE_KEYS: readonly string[] = [StorageKeys.jwtToken];
