package com.reactnativecommunity.webview;

import java.util.Locale;

/**
 * Which downloads the web view hands back to the page instead of the download manager: blob:
 * and data: addresses, which the download manager cannot fetch, made by a page of the service's
 * origin. The page script reads them and sends them to the app as it sends any file. Plain Java,
 * so that it is tested off-device.
 */
public final class PageFileRule {

    // The name under which the page script answers (src/screens/page_capabilities/page_scripts/export.js).
    public static final String PAGE_KEY = "__melvaroPageFile";

    private PageFileRule() {}

    public static boolean isPageFile(String url) {
        String lower = url == null ? "" : url.toLowerCase(Locale.ROOT);
        return lower.startsWith("blob:") || lower.startsWith("data:");
    }

    /**
     * @param pageUrl the address of the page on show
     * @return whether the page is asked to read `url`. A blob: address names the origin that made
     * it; a data: address has none, so the page on show must be the service's.
     */
    public static boolean readInPage(String url, String pageUrl, String serviceOrigin) {
        String service = PagePermissionRule.origin(serviceOrigin);
        if (service == null || !isPageFile(url)) {
            return false;
        }
        String maker = url.regionMatches(true, 0, "blob:", 0, 5) ? url.substring(5) : pageUrl;
        return (
            service.equals(PagePermissionRule.origin(maker)) &&
            service.equals(PagePermissionRule.origin(pageUrl))
        );
    }

    /**
     * The call that asks the page to read `url`; each argument a JSON string, the last the page
     * scripts' token, without which export.js reads nothing (no page knows it).
     */
    public static String script(String url, String contentDisposition, String mimeType) {
        return (
            "window." +
            PAGE_KEY +
            "&&window." +
            PAGE_KEY +
            ".download(" +
            quote(url) +
            "," +
            quote(contentDisposition) +
            "," +
            quote(mimeType) +
            "," +
            quote(PageScripts.token()) +
            ");true;"
        );
    }

    static String quote(String value) {
        if (value == null) {
            return "\"\"";
        }
        StringBuilder out = new StringBuilder(value.length() + 2).append('"');
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c == '"' || c == '\\') {
                out.append('\\').append(c);
            } else if (c < 0x20 || c == 0x2028 || c == 0x2029 || c == '<' || c == '>') {
                out.append(String.format(Locale.ROOT, "\\u%04x", (int) c));
            } else {
                out.append(c);
            }
        }
        return out.append('"').toString();
    }
}
