// Starts the stand-in web service and exports the preview against it, once for the whole run
// (a worker that failed a test is replaced, and must not export again); the fixtures hand both
// to the tests.
import { join } from 'node:path';

import { exportWeb } from './browser';

export default async function globalSetup() {
  const { createStandInService } = await import('../tools/stand-in-service/server.mjs');
  const { serveFolder } = await import('../tools/static_server.mjs');
  const service = createStandInService();
  const serviceUrl: string = await service.listen(0);
  const dir = join(__dirname, '..', 'dist', 'e2e-web');
  try {
    // The development build, as `npm run demo` serves it: React Native Web reports invalid
    // styles and the like only there.
    await exportWeb(serviceUrl, dir, { dev: true });
  } catch (error) {
    await service.close();
    throw error;
  }
  const app = await serveFolder(dir);
  process.env.E2E_STAND_IN_URL = serviceUrl;
  process.env.E2E_PREVIEW_URL = app.url;
  return async () => {
    await app.close();
    await service.close();
  };
}
