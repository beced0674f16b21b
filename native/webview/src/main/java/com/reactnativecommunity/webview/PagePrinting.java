package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Context;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.os.SystemClock;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintJob;
import android.print.PrintJobId;
import android.print.PrintJobInfo;
import android.print.PrintManager;
import android.util.Log;
import android.webkit.WebView;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * window.print() in a service page's main frame (page_features.js posts it within a user
 * activation, and PageAskRule wants the user's own recent act on the view too): Android's print
 * dialog for the web view's own document, named after the page's title, so "Save as PDF" offers
 * that name. One dialog a view at a time, and a short pause after each.
 */
final class PagePrinting {

    private static final String TAG = "PagePrinting";
    static final String FALLBACK_NAME = "MELVARO";

    // A view's last dialog: its job's id only, never the PrintJob (its PrintManager holds the
    // activity, which holds the view, so a weak key would never clear).
    private static final class Prints {

        PrintJobId shown;
        long endedAt = PageAskRule.NEVER;
    }

    private static final Map<WebView, Prints> sPrints = new WeakHashMap<>();

    private PagePrinting() {}

    static void print(WebView view, boolean mainFrame) {
        Activity activity = PageFeatures.activityOf(view.getContext());
        if (activity == null || activity.isFinishing()) {
            return;
        }
        PrintManager printing = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
        if (printing == null) {
            Log.w(TAG, "no print manager");
            return;
        }
        Prints prints = sPrints.get(view);
        if (prints == null) {
            prints = new Prints();
            sPrints.put(view, prints);
        }
        if (
            !PageAskRule.print(
                mainFrame,
                PageGestures.recent(view),
                dialogOpen(printing, prints.shown),
                SystemClock.uptimeMillis(),
                prints.endedAt
            )
        ) {
            return;
        }
        String name = PrintJobName.of(view.getTitle(), FALLBACK_NAME);
        PrintDocumentAdapter adapter = new Ending(view.createPrintDocumentAdapter(name), prints);
        PrintJob job = printing.print(name, adapter, new PrintAttributes.Builder().build());
        prints.shown = job == null ? null : job.getId();
    }

    // A job is "created" while its dialog is open; a second tap's print waits for it.
    private static boolean dialogOpen(PrintManager printing, PrintJobId shown) {
        if (shown == null) {
            return false;
        }
        for (PrintJob job : printing.getPrintJobs()) {
            if (shown.equals(job.getId())) {
                return job.getInfo().getState() == PrintJobInfo.STATE_CREATED;
            }
        }
        return false;
    }

    // The web view's adapter, and when its dialog is done (printed or cancelled).
    private static final class Ending extends PrintDocumentAdapter {

        private final PrintDocumentAdapter adapter;
        private final Prints prints;

        Ending(PrintDocumentAdapter adapter, Prints prints) {
            this.adapter = adapter;
            this.prints = prints;
        }

        @Override
        public void onStart() {
            adapter.onStart();
        }

        @Override
        public void onLayout(
            PrintAttributes oldAttributes,
            PrintAttributes newAttributes,
            CancellationSignal cancellationSignal,
            LayoutResultCallback callback,
            Bundle extras
        ) {
            adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras);
        }

        @Override
        public void onWrite(
            PageRange[] pages,
            ParcelFileDescriptor destination,
            CancellationSignal cancellationSignal,
            WriteResultCallback callback
        ) {
            adapter.onWrite(pages, destination, cancellationSignal, callback);
        }

        @Override
        public void onFinish() {
            adapter.onFinish();
            prints.shown = null;
            prints.endedAt = SystemClock.uptimeMillis();
        }
    }
}
