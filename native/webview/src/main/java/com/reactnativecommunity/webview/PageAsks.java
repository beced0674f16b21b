package com.reactnativecommunity.webview;

import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;

/**
 * A page's paste and print, with what the app knows of the user's act on the view: gathered here
 * so that PageClipboard and PagePrinting, which carry them out, take only Android's types (their
 * tests drive them against stand-ins).
 */
final class PageAsks {

    private PageAsks() {}

    static void paste(WebView view, JavaScriptReplyProxy frame, int id) {
        PageClipboard.paste(
            PageFeatures.activityOf(view.getContext()),
            view,
            frame,
            id,
            PageGestures.recent(view),
            PageGestures.exploring(view),
            // The main view under a window: the user acts on the window, not on it.
            PageWindowViews.covered(view)
        );
    }

    static void print(WebView view, boolean mainFrame) {
        PagePrinting.print(
            PageFeatures.activityOf(view.getContext()),
            view,
            mainFrame,
            PageGestures.recent(view)
        );
    }
}
