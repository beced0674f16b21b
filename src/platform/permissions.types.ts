// What the platform answers for one permission; only 'granted' is a grant.
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | (string & {});
