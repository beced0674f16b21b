// Time of one navigation decision over mixed addresses, one of them 1 MB long. Android lets a
// navigation through when the answer takes more than 250 ms, so this must stay far below.
import { createNavigationHook } from '../../src/screens/webview_screens/link_interception';

export function benchNavigationDecision(count = 100_000): {
  p50: number;
  p99: number;
  max: number;
} {
  const base = 'https://app.melvaro.example/';
  const samples = [
    `${base}dashboard/?quickapp=1&lang=en`,
    `${base}images/photo.png`,
    `${base}images/photo.PNG?size=2`,
    `${base}view?file=photo.png`,
    `${base}page#photo.png`,
    `${base}gallery/png`,
    `${base}${'a'.repeat(1 << 20)}.png`,
  ];
  const hook = createNavigationHook({
    log: () => {},
    startImageSaving: () => {},
    showNotice: () => {},
    openOutside: () => {},
  });
  const times = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const url = samples[i % samples.length]!;
    const start = process.hrtime.bigint();
    hook({ url });
    times[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  times.sort();
  const at = (q: number) => times[Math.min(count - 1, Math.floor(q * count))]!;
  return { p50: at(0.5), p99: at(0.99), max: times[count - 1]! };
}
