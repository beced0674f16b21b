import type { PermissionStatus } from '../../platform/permissions.types';

export type PermissionDeps = {
  requestCamera: () => Promise<PermissionStatus | undefined>;
  requestStorage: () => Promise<PermissionStatus | undefined>;
  log: (line: string) => void;
  logError: (line: string) => void;
};

// Camera first, then storage once the camera has been answered; one console line for both. A
// platform with neither permission (the browser) was asked nothing, and the line says so.
export async function requestPermissions(deps: PermissionDeps): Promise<void> {
  try {
    const camera = await deps.requestCamera();
    const storage = await deps.requestStorage();
    deps.log(
      camera === 'granted' && storage === 'granted'
        ? 'Both permissions granted.'
        : camera === 'unavailable' && storage === 'unavailable'
          ? 'Camera and storage permissions not asked: the browser has neither.'
          : 'Both permissions denied.',
    );
  } catch (error) {
    deps.logError(`Permission request failed: ${error instanceof Error ? error.message : error}`);
  }
}
