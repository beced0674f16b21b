package com.reactnativecommunity.webview;

import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.WritableMap;

/**
 * What Android tells of a navigation, for the app's link rule: whether a user gesture started
 * it, whether it is for the main frame, whether it is a redirect (hand-offs to other apps follow
 * Chrome's rule for external protocols). The client's request overload notes the request and
 * calls the address overload at once, on the main thread, which puts it in the event it sends
 * through the lock; read once.
 */
public final class PageNavigations {

    private static WebResourceRequest sRequest;

    private PageNavigations() {}

    public static void begin(WebResourceRequest request) {
        sRequest = request;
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
        event.putBoolean("hasGesture", request != null && request.hasGesture());
        event.putBoolean("isForMainFrame", request == null || request.isForMainFrame());
        event.putBoolean("isRedirect", request != null && request.isRedirect());
    }
}
