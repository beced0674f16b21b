import { Camera } from 'expo-camera';
import { requestPermissionsAsync } from 'expo-media-library';

import type { PermissionStatus } from './permissions.types';

export async function requestCamera(): Promise<PermissionStatus | undefined> {
  return (await Camera.requestCameraPermissionsAsync()).status;
}

// Write-only access to photos: all that saving images needs.
export async function requestStorage(): Promise<PermissionStatus | undefined> {
  return (await requestPermissionsAsync(true, ['photo'])).status;
}
