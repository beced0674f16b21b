package android.print;

import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for the tests: the app's print manager, and the print dialog's side (the print
 * spooler's PrintActivity) for the test to play: each dialog opened, its layouts and writes as
 * the dialog asks them, and its end. What the dialog got back is listed.
 */
public final class PrintManager {

    public final List<String> results = new ArrayList<>();
    private final List<PrintJob> jobs = new ArrayList<>();
    private final List<PrintDocumentAdapter> adapters = new ArrayList<>();

    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
        PrintJob job = new PrintJob();
        jobs.add(job);
        adapters.add(documentAdapter);
        documentAdapter.onStart();
        return job;
    }

    public List<PrintJob> getPrintJobs() {
        return new ArrayList<>(jobs);
    }

    public int dialogs() {
        return jobs.size();
    }

    private PrintDocumentAdapter last() {
        return adapters.get(adapters.size() - 1);
    }

    public void layout() {
        last().onLayout(null, new PrintAttributes.Builder().build(), new android.os.CancellationSignal(),
            new PrintDocumentAdapter.LayoutResultCallback() {
                @Override
                public void onLayoutFinished(PrintDocumentInfo info, boolean changed) {
                    results.add("laid out");
                }

                @Override
                public void onLayoutFailed(CharSequence error) {
                    results.add("layout failed");
                }
            }, null);
    }

    public void write() {
        last().onWrite(new PageRange[] { PageRange.ALL_PAGES }, new android.os.ParcelFileDescriptor(),
            new android.os.CancellationSignal(), new PrintDocumentAdapter.WriteResultCallback() {
                @Override
                public void onWriteFinished(PageRange[] pages) {
                    results.add("written");
                }

                @Override
                public void onWriteFailed(CharSequence error) {
                    results.add("write failed");
                }
            });
    }

    /** The user prints (STATE_QUEUED) or cancels (STATE_CANCELED): the dialog closes. */
    public void end(int state) {
        jobs.get(jobs.size() - 1).info.state = state;
        last().onFinish();
    }
}
