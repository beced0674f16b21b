// Starts the stand-in web service and the browser preview pointed at it.
import { spawn } from 'node:child_process';

import { createStandInService } from './stand-in-service/server.mjs';

const service = createStandInService();
const base = await service.listen(Number(process.env.PORT ?? 8787));
const webPort = process.env.WEB_PORT ?? '8081';
console.log(`stand-in web service: ${base} (requests: ${base}__requests)`);
console.log(`open the app at http://localhost:${webPort} once the bundler is ready`);

const expo = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
  stdio: 'inherit',
  env: {
    ...process.env,
    SERVICE_BASE_URL: base,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  },
});
const stop = () => expo.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', async (code) => {
  await service.close();
  process.exit(code ?? 0);
});
