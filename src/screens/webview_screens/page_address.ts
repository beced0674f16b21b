// Page addresses of the web service, joined by plain concatenation as the service expects.

export function sectionPageAddress(baseUrl: string, section: string, languageCode: string): string {
  return `${baseUrl}${section}/?quickapp=1&lang=${languageCode}`;
}

export function loginPageAddress(baseUrl: string, languageCode: string): string {
  return `${baseUrl}login/?quickapp=1&lang=${languageCode}`;
}
