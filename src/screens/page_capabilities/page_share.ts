// A service page's navigator.share (src/screens/page_capabilities/page_scripts/share.js posts it): Android's share sheet
// through React Native's Share, then the page's answer once the sheet is shown. Android drops
// Share's separate `url`, so the address goes into the message after the text. A file share
// comes as a finished transfer (`purpose: 'share'`) and goes to expo-sharing.
import type { AppState, AppStateStatus } from 'react-native';

import type { CacheFile } from '../../platform/download.types';
import {
  DESTINATION_MS,
  essenceOf,
  isFromService,
  originOf,
  safeFile,
  within,
  type Transferred,
} from './page_export';
import { APP_ADDRESS } from './native_address';

// The page script writes the kind first.
const SHARE_PREFIX = '{"kind":"melvaro.share",';
// What the page script lets through.
const MAX_MESSAGE_CHARS = 100000;

export type PageMessage = { url?: string; data?: unknown; reply?: (data: string) => void };
type ShareRequest = { id?: unknown; title?: unknown; text?: unknown; url?: unknown };

type Handler = (message: PageMessage) => void;

// The web view's one message handler: shares here, anything else to `other`.
export const withShares =
  (onShare: Handler, other: Handler): Handler =>
  (message) =>
    (String(message.data).startsWith(SHARE_PREFIX) ? onShare : other)(message);

// One share sheet at a time, for every page: a share while one is open is refused. `show`
// settles once the sheet is shown; its place is held until `closed` settles, or for
// DESTINATION_MS at most.
let sheetOpen = false;
const SHEET_OPEN = new Error('a share sheet is open');
const showSheet = (
  show: () => Promise<unknown>,
  closed = (shown: Promise<unknown>) => shown,
): Promise<unknown> => {
  if (sheetOpen) return Promise.reject(SHEET_OPEN);
  sheetOpen = true;
  const shown = Promise.resolve().then(show);
  const free = () => (sheetOpen = false);
  within(closed(shown), DESTINATION_MS).then(free, free);
  return within(shown, DESTINATION_MS);
};

// If the app has not left the front this long after Share answers, no chooser showed.
export const LEAVE_MS = 1000;

// Android's Share answers as soon as the chooser is started (ShareModule), not when it closes:
// the sheet is taken as closed once the app is in front again after leaving it.
const backInFront =
  (appState: typeof AppState) =>
  (shown: Promise<unknown>): Promise<unknown> => {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let back!: () => void;
    const returned = new Promise<void>((resolve) => (back = resolve));
    // Listening before the chooser starts: its first change may come before Share's answer.
    const listening = appState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') left = true;
      else if (left) back();
    });
    shown.then(() => (timer = setTimeout(() => left || back(), LEAVE_MS)), back);
    return returned.finally(() => {
      clearTimeout(timer);
      listening.remove();
    });
  };

// Android's share sheet, then the page's answer: "AbortError" when the sheet could not be shown,
// "InvalidStateError" while one is up (an earlier share has not completed, as Chrome says).
const answer = (
  shown: Promise<unknown>,
  id: unknown,
  reply: ((data: string) => void) | undefined,
  log: (line: string) => void,
) =>
  shown
    .then(
      () => undefined,
      (error: unknown) => {
        log(`Share sheet not shown: ${String(error)}`);
        return error === SHEET_OPEN ? 'InvalidStateError' : 'AbortError';
      },
    )
    .then((error) => reply?.(JSON.stringify({ kind: 'melvaro.share.done', id, error })));

// Taken only when Android reports the service's origin for the page that posted it. React
// Native's AppState comes in from the screen, so that this module loads outside the app too.
export function createShareHandler(
  serviceBase: string,
  share: (content: { title?: string; message: string }) => Promise<unknown>,
  log: (line: string) => void,
  appState: typeof AppState,
) {
  const closed = backInFront(appState);
  return ({ url, data, reply }: PageMessage): void => {
    let request: ShareRequest | undefined;
    try {
      if (isFromService(url, serviceBase) && String(data).length <= MAX_MESSAGE_CHARS) {
        request = JSON.parse(String(data)) as ShareRequest;
      }
    } catch {}
    const { id, title, text, url: address } = request ?? {};
    if (!Number.isSafeInteger(id)) {
      log(`Share from ${originOf(url ?? '') ?? 'an unknown page'} ignored`);
      return;
    }
    const titled = typeof title === 'string' ? title : undefined;
    void answer(
      showSheet(
        () =>
          share({
            title: titled,
            message: [text, address].filter(Boolean).join(' ') || (titled ?? ''),
          }),
        closed,
      ),
      id,
      reply,
      log,
    );
  };
}

export type FileShareDeps = {
  // The adapter, loaded when first used: the share sheet for a file of the app's cache.
  sharing: () => {
    shareFile: (
      uri: string,
      options: { mimeType: string; dialogTitle?: string },
    ) => Promise<unknown>;
  };
  // The page's answer, as createShareHandler gives it.
  reply: (data: string) => void;
  log: (line: string) => void;
};

// The copy shared last: the app it went to may still be reading it when the sheet closes, so it
// goes with the next file share (or with the cache leftovers of the next run).
let lastShared: CacheFile | undefined;

// A handed-over file to Android's share sheet under its cleaned name; never rejects.
export function shareTransferred(
  { id, file, name, type, title }: Transferred,
  deps: FileShareDeps,
): Promise<void> {
  return answer(
    showSheet(() => {
      const previous = lastShared;
      lastShared = file;
      try {
        previous?.remove();
      } catch {}
      return deps.sharing().shareFile(file.rename(safeFile(name, type).fileName), {
        mimeType: essenceOf(type),
        dialogTitle: title || undefined,
      });
    })
      // A copy no sheet showed goes at once.
      .catch((error: unknown) => {
        file.remove();
        throw error;
      }),
    id,
    deps.reply,
    deps.log,
  );
}

// A share the app's Java refused (no act of the user's it saw, or one already used) comes back
// at the native side's address: the page is told the sheet was not shown.
export function refusedShare(
  { url, data, reply }: PageMessage,
  log: (line: string) => void,
): boolean {
  if (url !== APP_ADDRESS || !String(data).startsWith(SHARE_PREFIX)) return false;
  let id: unknown;
  try {
    id = (JSON.parse(String(data)) as ShareRequest).id;
  } catch {}
  if (Number.isSafeInteger(id)) {
    void answer(Promise.reject(new Error('the user did not ask for it')), id, reply, log);
  }
  return true;
}
