// Build-time check of the web service's base URL. Plain CommonJS so that app.config.ts and
// the tools can share it without a transpiler.
const PLACEHOLDER_SERVICE_BASE_URL = 'https://app.melvaro.example/';

function validateServiceBaseUrl(value) {
  const problem = (why) =>
    new Error(
      `SERVICE_BASE_URL must be an absolute http(s) URL ending in "/" (${why}): "${value}"`,
    );
  if (typeof value !== 'string' || value === '') throw problem('empty');
  const match = /^(https?):\/\/([^/?#\s]+)(\/[^?#\s]*)?$/i.exec(value);
  if (!match) throw problem('not an absolute http(s) URL without query or fragment');
  if (!value.endsWith('/')) throw problem('no trailing "/"');
  return value;
}

function resolveServiceBaseUrl(env) {
  const raw = env.SERVICE_BASE_URL;
  return validateServiceBaseUrl(raw === undefined ? PLACEHOLDER_SERVICE_BASE_URL : raw);
}

module.exports = { PLACEHOLDER_SERVICE_BASE_URL, validateServiceBaseUrl, resolveServiceBaseUrl };
