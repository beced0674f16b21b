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
import java.lang.ref.WeakReference;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * window.print() in a service page's main frame (page_features.js posts it within a user
 * activation, and PageAskRule wants the user's own recent act on the view too): Android's print
 * dialog for the web view's own document, named after the page's title, so "Save as PDF" offers
 * that name. One dialog a view at a time, and a short pause after each. The web view's adapter
 * draws whatever document the view shows when the dialog asks (Chromium's
 * AwPrintDocumentAdapter.onWrite exports the view's current contents), so when the view starts
 * another document the dialog's job ends: the layouts and writes it asks from then on fail, and
 * the dialog shows its error instead of printing another page. A write already under way runs
 * on: it prints the main frame it started on (AwPdfExporter.ExportToPdf, which ignores the
 * cancel signal), or fails with it, and the callbacks cannot be wrapped (their constructors are
 * android.print's own).
 */
final class PagePrinting {

    private static final String TAG = "PagePrinting";
    static final String FALLBACK_NAME = "MELVARO";

    // A view's last dialog: its job's id only, never the PrintJob (its PrintManager holds the
    // activity, which holds the view, so a weak key would never clear). The dialog's adapter is
    // held by the print system while it is open, weakly here.
    private static final class Prints {

        PrintJobId shown;
        long endedAt = PageAskRule.NEVER;
        WeakReference<Ending> dialog;
    }

    private static final Map<WebView, Prints> sPrints = new WeakHashMap<>();

    private PagePrinting() {}

    static void print(Activity activity, WebView view, boolean mainFrame, boolean recent) {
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
                recent,
                dialogOpen(printing, prints.shown),
                SystemClock.uptimeMillis(),
                prints.endedAt
            )
        ) {
            return;
        }
        String name = PrintJobName.of(view.getTitle(), FALLBACK_NAME);
        Ending adapter = new Ending(view.createPrintDocumentAdapter(name), prints);
        prints.dialog = new WeakReference<>(adapter);
        PrintJob job = printing.print(name, adapter, new PrintAttributes.Builder().build());
        prints.shown = job == null ? null : job.getId();
    }

    /** The view starts another document, loses its renderer or goes: its dialog's job ends. */
    static void pageChanged(WebView view) {
        Prints prints = sPrints.get(view);
        Ending ending = prints == null || prints.dialog == null ? null : prints.dialog.get();
        if (ending != null) {
            ending.changed = true;
        }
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

    // The web view's adapter, the end of its document, and when its dialog is done (printed or
    // cancelled).
    private static final class Ending extends PrintDocumentAdapter {

        private final PrintDocumentAdapter adapter;
        private final Prints prints;
        boolean changed;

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
            if (changed) {
                callback.onLayoutFailed(null);
                return;
            }
            adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras);
        }

        @Override
        public void onWrite(
            PageRange[] pages,
            ParcelFileDescriptor destination,
            CancellationSignal cancellationSignal,
            WriteResultCallback callback
        ) {
            if (changed) {
                callback.onWriteFailed(null);
                return;
            }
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
