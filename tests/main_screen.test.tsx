import { screen } from '@testing-library/react-native';

import { requestCamera, requestStorage } from '../src/platform/permissions';

import { SettingsStore } from '../src/settings/settings_store';
import {
  advance,
  BASE,
  consoleLines,
  currentRoutes,
  startApp,
  withFakeTimers,
  webViewUrl,
} from './helpers';
const clock = withFakeTimers();

describe('start-up', () => {
  it.each([
    [{}, 'Inside if Condition', 'dashboard', `${BASE}login/?quickapp=1&lang=en`],
    [
      { EndPoint: 'dashboard' },
      'Inside else Condition',
      'dashboard',
      `${BASE}dashboard/?quickapp=1&lang=en`,
    ],
    [
      { EndPoint: 'all-documents', selectedLang: 'FA' },
      'Inside else Condition',
      'all-documents',
      `${BASE}all-documents/?quickapp=1&lang=FA`,
    ],
    [
      { EndPoint: 'logout', selectedLang: 'UR' },
      'Inside else Condition',
      'logout',
      `${BASE}logout/?quickapp=1&lang=UR`,
    ],
  ])(
    'with %j stored: logs the branch, keeps EndPoint and opens the page',
    async (stored, line, endPoint, url) => {
      const { storage } = await startApp(stored);
      expect(consoleLines(clock.log())).toContain(line);
      expect(storage.get('EndPoint')).toBe(endPoint);
      expect(webViewUrl()).toBe(url);
    },
  );

  it('opens the dashboard on the start after a first one', async () => {
    await startApp({});
    await advance(0);
    const { storage } = await startApp({ EndPoint: SettingsStore.getInstance().get('EndPoint')! });
    expect(storage.get('EndPoint')).toBe('dashboard');
    expect(webViewUrl()).toBe(`${BASE}dashboard/?quickapp=1&lang=en`);
  });

  it('hands over from the splash once, leaving the main screen as the only history entry', async () => {
    await startApp({ EndPoint: 'ai-code' });
    expect(currentRoutes()).toEqual(['CustomWebView']);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getAllByTestId('app-bar')).toHaveLength(1);
    expect(consoleLines(clock.log()).filter((l) => l.startsWith('Inside'))).toHaveLength(1);
  });

  it('shows the page while the camera request is still open, and asks storage only after it', async () => {
    let answer: (status: string) => void = () => {};
    jest.mocked(requestCamera).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    jest.mocked(requestStorage).mockClear();
    await startApp({ EndPoint: 'membership' });
    expect(webViewUrl()).toBe(`${BASE}membership/?quickapp=1&lang=en`);
    expect(requestStorage).not.toHaveBeenCalled();
    answer('granted');
    await advance(0);
    expect(consoleLines(clock.log())).toContain('Both permissions granted.');
  });
});
