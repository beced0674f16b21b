import { PermissionsAndroid } from 'react-native';

import { permissionStatus } from './android_permission_answer';
import type { PermissionStatus } from './permissions.types';

// The platform's own request: no camera library for a single permission.
export async function requestCamera(): Promise<PermissionStatus | undefined> {
  return permissionStatus(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA));
}

// Write-only access to photos: all that saving images needs. The gallery module is loaded
// here, once the camera has been answered, rather than before the first page.
export async function requestStorage(): Promise<PermissionStatus | undefined> {
  const { requestPermissionsAsync } = await import('expo-media-library');
  return (await requestPermissionsAsync(true, ['photo'])).status;
}
