import type { PermissionStatus } from './permissions.types';

// The browser preview neither takes photos nor saves to a gallery.
export async function requestCamera(): Promise<PermissionStatus | undefined> {
  return 'denied';
}

export async function requestStorage(): Promise<PermissionStatus | undefined> {
  return 'denied';
}
