import { openServicePage, settle, type ServicePage } from './page_script_harness';

// What export.js does with a click on a download link, as the page left it: a click the page's
// own listener cancelled saves nothing (the browser would not download it either).
const SERVICE = 'https://app.melvaro.example';

describe('a download link clicked in a service page', () => {
  let page: ServicePage | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    page?.close();
    page = undefined;
    jest.useRealTimers();
  });

  it.each([
    ['a click the page cancelled saves nothing', true, []],
    ['the same click left alone is offered to the app', false, ['start']],
  ])('%s', async (_, cancelled, steps) => {
    const posted: string[] = [];
    page = openServicePage(`${SERVICE}/ai-code/`, (data) => void posted.push(data));
    const { window } = page;
    // A web app's export: a link in the document, to a blob of the file, clicked by its script.
    const link = window.document.createElement('a');
    link.download = 'report.txt';
    link.href = window.URL.createObjectURL(new window.Blob(['A'], { type: 'text/plain' }));
    window.document.body.append(link);
    if (cancelled) {
      window.document.addEventListener('click', (event) => event.preventDefault());
    }
    link.click();
    await settle(() => posted.length);
    expect(posted.map((data) => (JSON.parse(data) as { step: string }).step)).toEqual(steps);
  });
});
