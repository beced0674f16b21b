import { DRAWER_NOTICE } from '../src/screens/webview_screens/drawer_notice';

// Library notices a passing run prints, each expected for a reason the app gives where it causes
// them; jest.setup.ts keeps exactly these out of the output.
export const EXPECTED_NOTICES: readonly RegExp[] = [
  // The app keeps the platform's drawer; its LogBox leaves out the same notice.
  DRAWER_NOTICE,
];

type Write = (message?: unknown, ...rest: unknown[]) => void;

// A console method that drops an expected notice, printed on its own as the library prints it,
// and passes on everything else.
export function withoutExpectedNotices(write: Write): Write {
  return (...args) => {
    const [message, ...rest] = args;
    const expected =
      typeof message === 'string' &&
      rest.length === 0 &&
      EXPECTED_NOTICES.some((notice) => notice.test(message));
    if (!expected) write(...args);
  };
}
