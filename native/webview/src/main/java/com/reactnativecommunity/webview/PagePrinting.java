package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintJob;
import android.print.PrintManager;
import android.util.Log;
import android.webkit.WebView;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * window.print() in a service page (page_features.js posts it within a user activation only):
 * Android's print dialog for the web view's own document, named after the page's title, so
 * "Save as PDF" offers that name. One dialog a view at a time.
 */
final class PagePrinting {

    private static final String TAG = "PagePrinting";
    static final String FALLBACK_NAME = "MELVARO";
    private static final Map<WebView, PrintJob> sJobs = new WeakHashMap<>();

    private PagePrinting() {}

    static void print(WebView view) {
        Activity activity = PageFeatures.activityOf(view.getContext());
        if (activity == null || activity.isFinishing()) {
            return;
        }
        PrintJob shown = sJobs.get(view);
        // A job is "created" while its dialog is open; a second tap's print waits for it.
        android.print.PrintJobInfo info = shown == null ? null : shown.getInfo();
        if (info != null && info.getState() == android.print.PrintJobInfo.STATE_CREATED) {
            return;
        }
        PrintManager printing = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
        if (printing == null) {
            Log.w(TAG, "no print manager");
            return;
        }
        String name = PrintJobName.of(view.getTitle(), FALLBACK_NAME);
        PrintDocumentAdapter adapter = view.createPrintDocumentAdapter(name);
        sJobs.put(view, printing.print(name, adapter, new PrintAttributes.Builder().build()));
    }
}
