package com.reactnativecommunity.webview;

import android.webkit.DownloadListener;
import android.webkit.WebView;

/**
 * The web view's download listener, in front of the library's: a blob: or data: download of a
 * service page goes back to that page's script (PageFileRule); every other download goes on to
 * the library's listener, whose download manager refuses blob: and data: with a line in the log,
 * as a browser does for another origin's frame.
 */
final class PageFileDownloads implements DownloadListener {

    private final RNCWebView mWebView;
    private final DownloadListener mNext;

    PageFileDownloads(RNCWebView webView, DownloadListener next) {
        mWebView = webView;
        mNext = next;
    }

    @Override
    public void onDownloadStart(
        String url,
        String userAgent,
        String contentDisposition,
        String mimetype,
        long contentLength
    ) {
        if (
            PageFileRule.isPageFile(url) &&
            mWebView.pageScriptsInjected &&
            PageFileRule.readInPage(
                url,
                mWebView.getUrl(),
                ServiceOrigin.get(mWebView.getContext())
            )
        ) {
            mWebView.evaluateJavascript(
                PageFileRule.script(url, contentDisposition, mimetype),
                null
            );
        } else if (mNext != null) {
            mNext.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);
        }
    }
}
