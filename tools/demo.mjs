// Starts the stand-in web service and the Expo dev server pointed at it. It never opens a browser:
// it prints the addresses to open and runs until Ctrl-C, in a terminal or piped.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { createStandInService } from './stand-in-service/server.mjs';

const port = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
// The host name the app uses for the stand-in; it still listens on 127.0.0.1 only. An Android
// emulator reaches this machine's 127.0.0.1 as 10.0.2.2.
const appHost = process.env.DEMO_HOST ?? '127.0.0.1';

// Expo would offer another port when the web port is taken, and the address printed below would
// then be wrong.
const portIsFree = (wanted) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(wanted, () => probe.close(() => resolve(true)));
  });
if (!(await portIsFree(webPort))) {
  console.error(`demo: port ${webPort} is in use (another demo or dev server?); set WEB_PORT`);
  process.exit(1);
}

const service = createStandInService();
const local = await service.listen(port).catch((error) => {
  console.error(`demo: the stand-in cannot listen on 127.0.0.1:${port} (${error.code}); set PORT`);
  process.exit(1);
});
const serviceBaseUrl = `http://${appHost}:${new URL(local).port}/`;

// Metro's own addresses name the same host as the app's stand-in, so that what Expo prints and
// what is printed here agree.
const metroHost = appHost === 'localhost' ? '127.0.0.1' : appHost;

console.log(
  `stand-in web service: ${local} (its pages are listed there; requests: ${local}__requests)`,
);
console.log(`the app opens ${serviceBaseUrl}`);
console.log(`open the app at http://localhost:${webPort} once the bundler is ready`);
console.log(
  `Android emulator: start the demo as DEMO_HOST=10.0.2.2 npm run demo (the emulator's name for this machine), then press a`,
);
console.log(
  `USB phone: run adb reverse tcp:${port} tcp:${port} and adb reverse tcp:${webPort} tcp:${webPort}, then press a (or open exp://${metroHost}:${webPort} in Expo Go)`,
);
if (metroHost !== '127.0.0.1') {
  console.log(`(the browser preview on this machine cannot reach ${serviceBaseUrl})`);
}

// Without --web Expo still serves the browser preview on the same port, and opens nothing by
// itself; BROWSER=none keeps the "w" key and the dev tools from trying xdg-open too. No --clear:
// the base URL is inlined at transform time, and metro.config.js puts it in Metro's cache key,
// so a start with another address transforms afresh and one with the same address starts warm.
// --host localhost binds Metro to 127.0.0.1 only: pressing a runs adb reverse for its port, and
// the emulator's 10.0.2.2 arrives there too. For 10.0.2.2, REACT_NATIVE_PACKAGER_HOSTNAME puts
// that name in Metro's addresses (and lets requests that name it in). Nothing off this machine
// reaches either server. The project's own expo binary, without npx looking it up first.
const expoBin = fileURLToPath(new URL('../node_modules/.bin/expo', import.meta.url));
const expo = spawn(expoBin, ['start', '--host', 'localhost', '--port', String(webPort)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    SERVICE_BASE_URL: serviceBaseUrl,
    BROWSER: 'none',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    ...(metroHost === '127.0.0.1' ? {} : { REACT_NATIVE_PACKAGER_HOSTNAME: metroHost }),
  },
});
const stop = () => expo.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', async (code) => {
  await service.close();
  process.exit(code ?? 0);
});
