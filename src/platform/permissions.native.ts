import { PermissionsAndroid } from 'react-native';
import type * as MediaLibrary from 'expo-media-library';

import type { PermissionStatus } from './permissions.types';

// Android's answer to one runtime permission request, as the permission flow logs it. Refused
// for good ("don't ask again", or a second refusal from Android 11 on) is a refusal: the system
// answers at once without a dialog from then on. Anything unknown is no grant.
export function permissionStatus(answer: string | undefined): PermissionStatus {
  return answer === 'granted'
    ? 'granted'
    : answer === 'denied' || answer === 'never_ask_again'
      ? 'denied'
      : 'undetermined';
}

// The platform's own request: no camera library for a single permission. Promise chains here:
// Hermes gives an async function a few hundred bytes more.
export function requestCamera(): Promise<PermissionStatus | undefined> {
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA).then(permissionStatus);
}

// Write-only access to photos: all that saving images needs. The media library is evaluated
// here, once the camera has been answered, rather than at start.
export function requestStorage(): Promise<PermissionStatus | undefined> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { requestPermissionsAsync } = require('expo-media-library') as typeof MediaLibrary;
  return requestPermissionsAsync(true, ['photo']).then((answer) => answer.status);
}
