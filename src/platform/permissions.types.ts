// What the platform answers for one permission; only 'granted' is a grant. 'unavailable': the
// platform has no such permission, and nothing was asked.
export type PermissionStatus =
  'granted' | 'denied' | 'undetermined' | 'unavailable' | (string & {});
