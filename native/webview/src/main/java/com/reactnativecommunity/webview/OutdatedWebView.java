package com.reactnativecommunity.webview;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's notice of a web view too old for the page scripts, as Java sends it from
 * melvaro:app: {"kind":"webview-outdated","label":…,"page":…}. It names the app that provides
 * the web view, which is the one to update: Chrome on Android 7 to 9 with Google's apps
 * (Chromium's webview-providers.md), Android System WebView from Android 10, com.android.webview
 * or a maker's own without them. The page is the first of the package's store page and the
 * store's web page that the phone can open, none when it can open neither. Pure, for its table.
 */
public final class OutdatedWebView {

    static final String KIND = "webview-outdated";
    static final String LABEL = "label";
    static final String PAGE = "page";
    // When the web view could not say: Android 10 and later with Google's apps.
    static final String DEFAULT_PACKAGE = "com.google.android.webview";
    static final String DEFAULT_LABEL = "Android System WebView";
    static final int MAX_LABEL = 60;

    /** Whether an app of the phone opens the address (Intent.resolveActivity on ACTION_VIEW). */
    public interface Opener {
        boolean opens(String uri);
    }

    private OutdatedWebView() {}

    public static String message(String packageName, CharSequence label, Opener opener) {
        // Dot-separated Java identifiers, as Android takes a package name: nothing else goes
        // into an address.
        if (
            packageName == null ||
            !packageName.matches("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+")
        ) {
            packageName = DEFAULT_PACKAGE;
            label = DEFAULT_LABEL;
        }
        JSONObject message = new JSONObject();
        try {
            message.put("kind", KIND);
            message.put(LABEL, name(label, packageName));
            for (String page : new String[] {
                "market://details?id=" + packageName,
                "https://play.google.com/store/apps/details?id=" + packageName,
            }) {
                if (opener.opens(page)) {
                    message.put(PAGE, page);
                    break;
                }
            }
        } catch (JSONException e) {
            // Names and strings only: never thrown.
        }
        return message.toString();
    }

    // The app's name as the phone shows it, on one line and short; its package when it has none.
    private static String name(CharSequence label, String packageName) {
        StringBuilder out = new StringBuilder();
        boolean space = false;
        String text = label == null ? "" : label.toString();
        for (int i = 0; i < text.length(); ) {
            int c = text.codePointAt(i);
            i += Character.charCount(c);
            int type = Character.getType(c);
            if (
                Character.isWhitespace(c) ||
                Character.isSpaceChar(c) ||
                type == Character.CONTROL ||
                type == Character.FORMAT
            ) {
                space = out.length() > 0;
                continue;
            }
            if (out.codePointCount(0, out.length()) >= MAX_LABEL) {
                break;
            }
            if (space) {
                out.append(' ');
                space = false;
            }
            out.appendCodePoint(c);
        }
        return out.length() == 0 ? packageName : out.toString();
    }
}
