import { PermissionsAndroid } from 'react-native';

import type * as NativePermissions from '../src/platform/permissions.native';

// The adapter itself, not jest.setup.ts's stand-in for it.
const { permissionStatus, requestCamera } = jest.requireActual<typeof NativePermissions>(
  '../src/platform/permissions',
);

describe("Android's answer to the camera request", () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    // Refused for good: no dialog again, and no grant.
    ['never_ask_again', 'denied'],
    [undefined, 'undetermined'],
    ['', 'undetermined'],
    ['GRANTED', 'undetermined'],
  ])('%j is logged as %s', (answer, status) => {
    expect(permissionStatus(answer)).toBe(status);
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('asks the platform for CAMERA; %s answers %s', async (answer, status) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestCamera()).resolves.toBe(status);
    expect(request.mock.calls).toEqual([['android.permission.CAMERA']]);
  });

  it('passes on a failed request, which the permission flow logs', async () => {
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(
        new Error('Tried to use permissions API while not attached to an Activity.'),
      );
    await expect(requestCamera()).rejects.toThrow('not attached to an Activity');
  });
});
