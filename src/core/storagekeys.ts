/** Every storage key the app uses, in one place. */
export const STORAGE_KEYS = {
  previousmodifieddates: 'previousmodifieddates',
  isFirstTime: 'isFirstTime',
  reports: 'reports',
  locations: 'locations',
  attributes: 'attributes',
  storedatts: 'storedatts',
  pattributes: 'pattributes',
  pstoredatts: 'pstoredatts',
  errors: 'errors',
  lastDraftNumber: 'lastDraftNumber',
  myReports: 'myReports',
  myPayments: 'myPayments',
  pendingTokens: 'pendingTokens',
  /** Reports the city could not take yet, in the order they were filed, with what their sending has done. */
  outbox: 'outbox',
  /** Ids of reports whose second copy was taken off the device, still to be told to the resident. */
  duplicateNotices: 'duplicateNotices',
  profile: 'profile',
  otherServicesFlag: 'otherServicesFlag',
  paymentServicesFlag: 'paymentServicesFlag',
  services: 'services',
  /** The report a running camera delivers to; kept in case Android ends the app meanwhile. */
  pendingPhoto: 'pendingPhoto',
} as const;
