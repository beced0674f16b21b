package com.reactnativecommunity.webview;

/**
 * The print job's name, which the print dialog shows and "Save as PDF" offers as the file name:
 * the page's title with its whitespace runs made one space and control, format and line
 * separator characters left out, at most 80 characters (never half a surrogate pair), or the
 * fallback when nothing is left. Pure, for its table.
 */
public final class PrintJobName {

    static final int MAX_CHARS = 80;

    private PrintJobName() {}

    public static String of(String title, String fallback) {
        if (title == null) {
            return fallback;
        }
        StringBuilder out = new StringBuilder();
        boolean space = false;
        for (int i = 0; i < title.length(); ) {
            int c = title.codePointAt(i);
            i += Character.charCount(c);
            int type = Character.getType(c);
            if (Character.isWhitespace(c) || Character.isSpaceChar(c)) {
                space = out.length() > 0;
                continue;
            }
            if (
                type == Character.CONTROL ||
                type == Character.FORMAT ||
                type == Character.SURROGATE ||
                type == Character.UNASSIGNED ||
                type == Character.PRIVATE_USE
            ) {
                continue;
            }
            int extra = (space ? 1 : 0) + Character.charCount(c);
            if (out.length() + extra > MAX_CHARS) {
                break;
            }
            if (space) {
                out.append(' ');
                space = false;
            }
            out.appendCodePoint(c);
        }
        return out.length() == 0 ? fallback : out.toString();
    }
}
