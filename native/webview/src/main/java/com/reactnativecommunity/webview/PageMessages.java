package com.reactnativecommunity.webview;

import android.util.Log;

/**
 * What a page may post over the bridge: a piece of a file (export.js keeps each under 1 MiB of
 * base64) and its envelope. A longer message is dropped here, before React Native copies it to
 * JavaScript, with one line in the log.
 */
public final class PageMessages {

    static final int ENVELOPE_CHARS = 1024;
    public static final int MAX_CHARS = 1024 * 1024 + ENVELOPE_CHARS;
    private static final String TAG = "PageMessages";

    private PageMessages() {}

    public static boolean fits(String data) {
        return data != null && data.length() <= MAX_CHARS;
    }

    /** Whether the message goes on to JavaScript; a dropped one is logged, its length only. */
    public static boolean take(String data) {
        if (fits(data)) {
            return true;
        }
        Log.w(
            TAG,
            "A page message of " + (data == null ? 0 : data.length()) + " characters dropped"
        );
        return false;
    }
}
