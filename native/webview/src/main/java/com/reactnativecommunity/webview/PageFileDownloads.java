package com.reactnativecommunity.webview;

import android.webkit.DownloadListener;
import android.webkit.WebView;

/**
 * The web view's download listener, in front of the library's: a blob: or data: download of a
 * service page goes back to that page's script (PageFileRule), any other blob: or data: download
 * is dropped (the download manager refuses them), and the rest goes to the library's listener.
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
        if (!PageFileRule.isPageFile(url)) {
            if (mNext != null) {
                mNext.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);
            }
            return;
        }
        String origin = ServiceOrigin.get(mWebView.getContext());
        if (
            mWebView.pageScriptsInjected && PageFileRule.readInPage(url, mWebView.getUrl(), origin)
        ) {
            mWebView.evaluateJavascript(
                PageFileRule.script(url, contentDisposition, mimetype),
                null
            );
        }
    }
}
