package com.reactnativecommunity.webview;

import android.util.Log;

/**
 * What a page may post over the bridge: a piece of a file (export.js keeps each under 1 MiB of
 * base64) and its envelope, after the page scripts' token (PageScripts.token()). A message
 * without the token, or longer than that, is dropped here, before React Native copies it to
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

    /**
     * What goes on to JavaScript: the message after the token, or null when it lacks the token or
     * is too long. A dropped one is logged, never its text.
     */
    public static String take(String data, String token) {
        String rest = strip(data, token);
        if (rest == null) {
            Log.w(TAG, "A page message without the page scripts' token dropped");
            return null;
        }
        if (!fits(rest)) {
            Log.w(TAG, "A page message of " + rest.length() + " characters dropped");
            return null;
        }
        return rest;
    }

    /**
     * The message after `token` when it starts with it, else null (and always null for a missing
     * or empty token: then nothing is the page scripts'). Only frames where the scripts ran know
     * the token: an about:blank frame that got the bridge without them does not.
     */
    public static String strip(String data, String token) {
        if (data == null || token == null || token.isEmpty() || data.length() < token.length()) {
            return null;
        }
        // Every character compared, so the time taken tells nothing of how much matched.
        int differ = 0;
        for (int i = 0; i < token.length(); i++) {
            differ |= data.charAt(i) ^ token.charAt(i);
        }
        return differ == 0 ? data.substring(token.length()) : null;
    }
}
