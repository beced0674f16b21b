// The names that cross between the web view's Java and the app's JS (device events and their
// fields, the page scripts' token and objects, the kinds of the page features' messages, the
// manifest's meta-data), each read from the Java where it is written. Tests on the JS side use
// these, never a copy, so a rename on either side fails them. A name is one line here: the Java
// file (without .java) and the text just before its literal, found once in that file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const JAVA = path.join(
  __dirname,
  '../native/webview/src/main/java/com/reactnativecommunity/webview',
);

// The file's text with each run of spaces and line breaks made one space, so that the
// formatter's line breaks do not move a name's place.
export const javaSource = (file: string): string =>
  readFileSync(path.join(JAVA, `${file}.java`), 'utf8').replace(/\s+/g, ' ');

// A Java string literal as Java reads it (its escapes are JSON's for what the app writes).
const STRING = /^ ?("(?:[^"\\]|\\.)*")/;

// The string literal right after `before`, which the file holds once.
export function javaLiteral(file: string, before: string): string {
  const source = javaSource(file);
  const at = source.indexOf(before);
  if (at < 0 || source.indexOf(before, at + 1) >= 0) {
    throw new Error(`${file}.java holds ${JSON.stringify(before)} ${at < 0 ? 'nowhere' : 'twice'}`);
  }
  const literal = STRING.exec(source.slice(at + before.length));
  if (!literal) throw new Error(`${file}.java has no string after ${JSON.stringify(before)}`);
  return JSON.parse(literal[1]!) as string;
}

// The labels of the switch that starts with `head`, each with the fields its branch reads
// (message.optInt("id") and the like).
export function javaCases(file: string, head: string): Map<string, string[]> {
  const source = javaSource(file);
  const at = source.indexOf(head);
  if (at < 0) throw new Error(`${file}.java holds no ${JSON.stringify(head)}`);
  const body = source.slice(at, source.indexOf(' default:', at));
  const cases = new Map<string, string[]>();
  for (const branch of body.split(' case ').slice(1)) {
    const [, label, rest] = /^("(?:[^"\\]|\\.)*"):(.*)$/.exec(branch)!;
    const fields = [...rest!.matchAll(/\.opt\w+\("(\w+)"\)/g)].map((m) => m[1]!);
    cases.set(JSON.parse(label!) as string, fields);
  }
  return cases;
}

export const NATIVE = {
  // Device events (ReactContext.emitDeviceEvent) and what they carry.
  backRouted: javaLiteral('PageWindowViews', 'static final String EVENT ='),
  backRoutedCount: javaLiteral('PageWindowViews', 'event.putInt('),
  decided: javaLiteral('PageDecisions', 'static final String EVENT ='),
  decidedLock: javaLiteral('PageDecisions', 'event.putDouble('),
  decidedInTime: javaLiteral('PageDecisions', 'event.putBoolean('),
  // What the web view puts into the page scripts and what it calls in them.
  tokenPlaceholder: javaLiteral('PageScripts', 'TOKEN_PLACEHOLDER ='),
  pageFileKey: javaLiteral('PageFileRule', 'PAGE_KEY ='),
  featuresObject: javaLiteral('PageFeatures', 'OBJECT ='),
  // The app's own message to JS through the bridge.
  appAddress: javaLiteral('PageInbox', 'APP_ADDRESS ='),
  // A second file of one act, refused by the web view's Java (PageInbox).
  oneFilePerTap: javaLiteral('PageInbox', 'ONE_PER_TAP ='),
  outdated: javaLiteral('OutdatedWebView', ' KIND ='),
  outdatedLabel: javaLiteral('OutdatedWebView', ' LABEL ='),
  outdatedPage: javaLiteral('OutdatedWebView', ' PAGE ='),
  // What the Java answers page_features.js (PageWakeLock.answer is run as written).
  wakeLockReleased: javaLiteral('PageWakeLock', 'RELEASED ='),
  pasteAnswer: javaLiteral('PageClipboard', 'answer.put("kind",'),
  // The manifest's meta-data the config plugins write.
  serviceOriginMetaData: javaLiteral('ServiceOrigin', 'META_DATA ='),
  windowLabelsMetaData: javaLiteral('PageWindowViews', 'LABELS_META_DATA ='),
};

// What page_features.js may post: the kinds PageFeatures takes, each with the fields it reads.
export const featureKinds = () => javaCases('PageFeatures', 'switch (message.optString("kind"))');
