// Console lines stay one line whatever a page put in them (names, titles, addresses): controls,
// format characters, line and paragraph separators and the backslash are written as \uXXXX.
const UNSAFE = RegExp('[\\\\\\p{Cc}\\p{Cf}\\u2028\\u2029]', 'gu');

export const oneLine = (text: string): string =>
  text.replace(UNSAFE, (c) => `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`);

export const log = (line: string): void => console.log(oneLine(line));

export const logError = (line: string, error?: unknown): void =>
  console.error(oneLine(error === undefined ? line : `${line} ${String(error)}`));
