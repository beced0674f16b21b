import type { PermissionStatus } from './permissions.types';

// Android's answer to one runtime permission request, as the permission flow logs it. Refused
// for good ("don't ask again", or a second refusal from Android 11 on) is a refusal: the system
// answers at once without a dialog from then on. Anything unknown is no grant.
export function permissionStatus(answer: string | undefined): PermissionStatus {
  switch (answer) {
    case 'granted':
      return 'granted';
    case 'denied':
    case 'never_ask_again':
      return 'denied';
    default:
      return 'undetermined';
  }
}
