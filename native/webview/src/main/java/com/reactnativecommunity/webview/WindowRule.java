package com.reactnativecommunity.webview;

import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * What happens to a window a page opens, and what its bar shows. Plain Java, so that it is
 * tested off-device (native/webview/src/test/java/WindowRuleTest.java).
 */
public final class WindowRule {

    public enum Open {
        REFUSE,
        IN_APP,
        BROWSER,
    }

    // The main view is depth 0; its window is 1, and that one may open one more.
    public static final int MAX_DEPTH = 2;

    // Sign-in pages whose owners refuse embedded web views, whatever the user agent says: a
    // window that shows one goes to the system browser. Host, and the paths that count ("" all).
    private static final String[][] REFUSING_PROVIDERS = {
        { "accounts.google.com", "" },
        { "www.facebook.com", "^/(login|dialog/oauth|v\\d+(\\.\\d+)?/dialog/oauth)([/.?#]|$)" },
        { "m.facebook.com", "^/(login|dialog/oauth|v\\d+(\\.\\d+)?/dialog/oauth)([/.?#]|$)" },
    };

    // RFC 3986, Appendix B, as the app's link rule reads addresses: group 2 is the scheme, group 4
    // the authority, group 5 the path.
    private static final Pattern URI_REFERENCE = Pattern.compile(
        "^(([^:/?#]+):)?(//([^/?#]*))?([^?#]*)(\\?([^#]*))?(#(.*))?$",
        Pattern.DOTALL
    );

    private WindowRule() {}

    /**
     * A window asked for by a page at openerDepth (0: the main view), which has or has not a
     * window open already. Without a tap it is refused, as a popup blocker would; past the limits
     * its address goes to the system browser, as before windows stayed in the app.
     */
    public static Open open(boolean userGesture, int openerDepth, boolean openerHasWindow) {
        if (!userGesture) {
            return Open.REFUSE;
        }
        if (openerHasWindow || openerDepth + 1 > MAX_DEPTH) {
            return Open.BROWSER;
        }
        return Open.IN_APP;
    }

    /** A sign-in page that must not be shown in an embedded web view. */
    public static boolean refusesEmbedding(String url) {
        Matcher m = parse(url);
        if (m == null || !isWeb(m.group(2))) {
            return false;
        }
        String host = hostOf(m.group(4));
        String path = m.group(5).isEmpty() ? "/" : m.group(5);
        for (String[] provider : REFUSING_PROVIDERS) {
            if (
                provider[0].equals(host) &&
                (provider[1].isEmpty() ||
                    Pattern.compile(provider[1], Pattern.CASE_INSENSITIVE).matcher(path).find())
            ) {
                return true;
            }
        }
        return false;
    }

    /**
     * The host the window's bar shows: that of its http(s) page, with a port that is written;
     * for a blob: address, that of the origin that made it. For about:blank (a window still
     * empty or written by its opener), data: and anything else, nothing: the frame that opened
     * it may be another origin's than the page around it, and Android does not say which.
     */
    public static String barHost(String url) {
        Matcher m = parse(url);
        if (m != null && "blob".equalsIgnoreCase(m.group(2))) {
            m = parse(url.substring(5));
        }
        if (m != null && isWeb(m.group(2))) {
            String authority = m.group(4) == null ? "" : m.group(4);
            return authority.substring(authority.lastIndexOf('@') + 1).toLowerCase(Locale.ROOT);
        }
        return "";
    }

    /** What "open in browser" can hand to the system browser. */
    public static boolean canOpenInBrowser(String url) {
        Matcher m = parse(url);
        return m != null && isWeb(m.group(2)) && !hostOf(m.group(4)).isEmpty();
    }

    /**
     * The frame's language, from the address the app gave the main view (its pages carry
     * lang=<code>); null when it has none.
     */
    public static String languageOf(String url) {
        Matcher m = parse(url);
        String query = m == null ? null : m.group(7);
        if (query == null) {
            return null;
        }
        for (String pair : query.split("&")) {
            if (pair.startsWith("lang=") && pair.length() > 5) {
                return pair.substring(5).toLowerCase(Locale.ROOT);
            }
        }
        return null;
    }

    /** The languages whose frame is mirrored: the window's bar follows the frame. */
    public static boolean mirrored(String language) {
        return "ur".equals(language);
    }

    private static Matcher parse(String url) {
        if (url == null) {
            return null;
        }
        Matcher m = URI_REFERENCE.matcher(url);
        return m.matches() ? m : null;
    }

    private static boolean isWeb(String scheme) {
        return (
            scheme != null && (scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"))
        );
    }

    private static String hostOf(String authority) {
        if (authority == null) {
            return "";
        }
        String hostAndPort = authority
            .substring(authority.lastIndexOf('@') + 1)
            .toLowerCase(Locale.ROOT);
        if (hostAndPort.startsWith("[")) {
            int end = hostAndPort.indexOf(']');
            return end < 0 ? hostAndPort : hostAndPort.substring(0, end + 1);
        }
        int colon = hostAndPort.indexOf(':');
        String host = colon < 0 ? hostAndPort : hostAndPort.substring(0, colon);
        return host.endsWith(".") ? host.substring(0, host.length() - 1) : host;
    }
}
