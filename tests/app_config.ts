// The app config as app.config.ts builds it over `env`, the build's own variables of this
// shell left out.
export function appConfig(env: Record<string, string>) {
  const saved = process.env;
  const clean = { ...saved };
  for (const name of ['SERVICE_BASE_URL', 'EAS_BUILD_PROFILE', 'RELEASE_BUILD', 'HTTPS_ONLY']) {
    delete clean[name];
  }
  process.env = { ...clean, ...env };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('../app.config').default({ config: {} });
  } finally {
    process.env = saved;
  }
}
