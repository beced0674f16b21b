package com.reactnativecommunity.webview;

import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.WritableMap;

/**
 * What Android tells of a navigation, for the app's link rule: whether a user gesture started
 * it, whether it is for the main frame, whether it is a redirect (hand-offs to other apps follow
 * Chrome's rule for external protocols). The client's request overload notes the request and
 * calls the address overload at once, on the main thread, which puts it in the event it sends
 * through the lock; read once.
 *
 * A main-frame redirect belongs to a tap's chain only while that tap's own navigation has not
 * yet started a document: once one started, a redirect comes from a navigation Android did not
 * report (a form the page posts by itself, a script's reload), so the event says it is a
 * navigation of its own, without a gesture, and the link rule ends the chain.
 */
public final class PageNavigations {

    private static WebResourceRequest sRequest;
    // A main-frame document started since the last navigation Android reported.
    private static boolean sDocumentStarted = false;

    private PageNavigations() {}

    public static void begin(WebResourceRequest request) {
        sRequest = request;
        if (!request.isRedirect() && request.isForMainFrame()) {
            sDocumentStarted = false;
        }
    }

    /** A main frame (of the view or a window) starts a new document (onPageStarted). */
    public static void documentStarted() {
        sDocumentStarted = true;
    }

    /**
     * Without a request noted for this address (none, or one whose navigation took another path
     * and never came here), the event says no gesture: the safe answer.
     */
    public static void describe(WritableMap event) {
        WebResourceRequest request = sRequest;
        sRequest = null;
        String url = event.hasKey("url") ? event.getString("url") : null;
        if (request != null && !request.getUrl().toString().equals(url)) {
            request = null;
        }
        boolean mainFrame = request == null || request.isForMainFrame();
        boolean ownChain = !(mainFrame && sDocumentStarted);
        boolean redirect = request != null && request.isRedirect() && ownChain;
        event.putBoolean(
            "hasGesture",
            request != null && request.hasGesture() && (ownChain || !request.isRedirect())
        );
        event.putBoolean("isForMainFrame", mainFrame);
        event.putBoolean("isRedirect", redirect);
    }
}
