/** The name the phone's app shell starts the app by, and its display name. */
export const AppIdentity = {
  name: 'vudedozerudevuv',
  displayName: 'Fennomar',
} as const;
