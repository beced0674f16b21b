import type { PermissionStatus } from './permissions.types';

// The browser preview neither takes photos nor saves to a gallery: there is nothing to ask for.
export async function requestCamera(): Promise<PermissionStatus | undefined> {
  return 'unavailable';
}

export async function requestStorage(): Promise<PermissionStatus | undefined> {
  return 'unavailable';
}
