package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * A download's storage permission (Android 9 and below), from the download to its start or
 * refusal, asked as PagePermissionFlow asks (it says why): with the activity's plain request,
 * which leaves React Native's one permission listener to whoever holds it, and the answer read
 * as what the app holds once the activity is back in front after a pause. Downloads that come
 * while it is asked wait for that answer; one that comes while the activity is not in front is
 * answered from what is held once it is back, without a dialog of its own.
 *
 * Plain Java, tested off-device; the web view's module gives it the platform through {@link Host}.
 *
 * @param <D> a download
 */
public final class DownloadPermissionFlow<D> {

    public interface Host<D> {
        /** Whether the app holds the storage permission now. */
        boolean held();

        /** Whether the activity is in front, as the application's lifecycle says. */
        boolean resumed();

        /** Asks Android for it; false when there is no activity to ask with. */
        boolean ask();

        /** Runs the task after what the main thread is doing now (all of a resume). */
        void post(Runnable task);

        /** Tells this flow of resume and pause from now on, or no longer. */
        void listen(boolean on);

        void start(D download);

        void refuse(D download);
    }

    private final Host<D> host;
    private final List<D> waiting = new ArrayList<>();
    private boolean asking = false;
    // The activity went to the background after Android was asked: the dialog is up, or done.
    private boolean pausedSinceAsked = false;
    // A resume whose answer is not read yet.
    private boolean settling = false;
    private boolean listening = false;

    public DownloadPermissionFlow(Host<D> host) {
        this.host = host;
    }

    public void onDownload(D download) {
        if (host.held()) {
            host.start(download);
            return;
        }
        waiting.add(download);
        if (!listening) {
            listening = true;
            host.listen(true);
        }
        if (asking || settling || !host.resumed()) {
            return;
        }
        asking = true;
        pausedSinceAsked = false;
        if (!host.ask()) {
            // No activity: nobody could answer a dialog.
            asking = false;
            answer();
        }
    }

    public void onPause() {
        if (asking) {
            pausedSinceAsked = true;
        }
    }

    // React Native also calls this once, late, on registering while the activity is in front:
    // that is no dialog's end, so an ask counts as answered only after a pause.
    public void onResume() {
        if (settling || !host.resumed() || (asking && !pausedSinceAsked) || isIdle()) {
            return;
        }
        settling = true;
        // After the whole resume: the activity hands out other requests' answers in it first.
        host.post(() -> {
            settling = false;
            asking = false;
            answer();
        });
    }

    public boolean isIdle() {
        return !asking && waiting.isEmpty();
    }

    private void answer() {
        boolean held = host.held();
        List<D> answered = new ArrayList<>(waiting);
        waiting.clear();
        for (D download : answered) {
            if (held) {
                host.start(download);
            } else {
                host.refuse(download);
            }
        }
        if (listening && isIdle() && !settling) {
            listening = false;
            host.listen(false);
        }
    }
}
