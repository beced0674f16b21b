package com.reactnativecommunity.webview;

import java.net.URI;
import java.net.URISyntaxException;

/**
 * Whether the app's process starts the WebView engine as it starts, before React Native has
 * asked for a web view: only when there is a service to show (its origin in the manifest, as
 * ServiceOrigin reads it: http or https, a host, nothing after it) and a WebView on the phone to
 * start. Plain Java: WebViewStartUp asks Android and does the start.
 */
public final class WebViewStartUpRule {

    public enum Decision {
        START,
        // No or no usable origin: the app shows no service page, so nothing to get ready for.
        NO_SERVICE,
        // No WebView package (disabled, or being updated): the web view's own error path applies.
        NO_WEBVIEW,
    }

    private WebViewStartUpRule() {}

    public static Decision decide(String serviceOrigin, boolean webViewPresent) {
        if (!isOrigin(serviceOrigin)) return Decision.NO_SERVICE;
        return webViewPresent ? Decision.START : Decision.NO_WEBVIEW;
    }

    // "scheme://host[:port]" of http or https, as the manifest's entry is written.
    static boolean isOrigin(String value) {
        if (value == null || value.isEmpty()) return false;
        URI uri;
        try {
            uri = new URI(value);
        } catch (URISyntaxException e) {
            return false;
        }
        String scheme = uri.getScheme();
        return (
            ("https".equals(scheme) || "http".equals(scheme)) &&
            uri.getHost() != null &&
            uri.getRawUserInfo() == null &&
            uri.getRawPath() != null &&
            uri.getRawPath().isEmpty() &&
            uri.getRawQuery() == null &&
            uri.getRawFragment() == null &&
            value.equals(scheme + "://" + uri.getRawAuthority())
        );
    }
}
