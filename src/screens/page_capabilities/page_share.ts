// A service page's navigator.share (src/screens/page_capabilities/page_scripts/share.js posts it): Android's share sheet
// through React Native's Share, then the page's answer once the sheet is shown. Android drops
// Share's separate `url`, so the address goes into the message after the text. A file share
// comes as a finished transfer (`purpose: 'share'`) and goes to expo-sharing.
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

// One share sheet at a time, for every page: a share while one is open is refused. A sheet that
// has not settled within DESTINATION_MS frees its place.
let sheetOpen = false;
const showSheet = (show: () => Promise<unknown>): Promise<unknown> => {
  if (sheetOpen) return Promise.reject(new Error('a share sheet is open'));
  sheetOpen = true;
  return within(Promise.resolve().then(show), DESTINATION_MS).finally(() => (sheetOpen = false));
};

// Android's share sheet, then the page's answer: "AbortError" when the sheet could not be shown.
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
        return 'AbortError';
      },
    )
    .then((error) => reply?.(JSON.stringify({ kind: 'melvaro.share.done', id, error })));

// Taken only when Android reports the service's origin for the page that posted it.
export function createShareHandler(
  serviceBase: string,
  share: (content: { title?: string; message: string }) => Promise<unknown>,
  log: (line: string) => void,
) {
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
      showSheet(() =>
        share({
          title: titled,
          message: [text, address].filter(Boolean).join(' ') || (titled ?? ''),
        }),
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
