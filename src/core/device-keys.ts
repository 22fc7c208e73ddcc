/** Preference keys of the device subsystem. */
export const DEVICE_KEYS = {
  identity: 'dev_identity',
  /** Secure storage. */
  credentials: 'device',
  /** Secure storage. */
  session: 'dev_session',
  /** Secure storage. */
  pendingToken: 'dev_pending_token',
  registeredAt: 'dev_registered_at',
  restorePending: 'dev_restore_pending',
  epoch: 'dev_epoch',
  backupHash: 'dev_backup_hash',
  appConfig: 'app_config',
  brandLogoSource: 'brand_logo_src',
} as const;
