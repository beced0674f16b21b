package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * A web view's page requests for camera and microphone, from the page's ask to its answer, so that
 * none is left waiting and no other request of the app loses its answer.
 *
 * React Native's activity keeps one permission listener for everybody: whoever asks through it
 * takes it, and the one who asked before never hears back. So Android is asked with the
 * activity's plain request, which leaves that listener alone, and the answer is read as what the
 * app holds once the activity is back in front: a permission dialog pauses the activity and
 * resumes it when it closes, also when Android answers without showing one. Nothing is asked
 * while the activity is not in front (another dialog of the app is open, or the app is away): such
 * a request is answered from what is held once the activity is back, without a dialog right
 * behind the other one.
 *
 * Plain Java, tested off-device; the chrome client gives it the platform through {@link Host}.
 *
 * @param <R> the page's request
 */
public final class PagePermissionFlow<R> {

    public interface Host<R> {
        String origin(R request);

        String[] resources(R request);

        void grant(R request, String[] resources);

        void deny(R request);

        String serviceOrigin();

        /** The Android permissions the app holds now. */
        Set<String> held();

        /** Whether the activity is in front, as the application's lifecycle says. */
        boolean resumed();

        /** Asks Android for these; false when there is no activity to ask with. */
        boolean ask(String[] permissions);

        /** Runs the task after what the main thread is doing now (all of a resume). */
        void post(Runnable task);

        /** Tells this flow of resume and pause from now on, or no longer. */
        void listen(boolean on);
    }

    private static final class Media<R> {

        final R request;
        // Asked for this request, or refused while it waited: never asked again for it.
        final Set<String> refused = new HashSet<>();
        // Came while the activity was not in front: no dialog of its own.
        final boolean away;
        boolean cancelled = false;

        Media(R request, boolean away) {
            this.request = request;
            this.away = away;
        }
    }

    private final Host<R> host;
    private final List<Media<R>> waiting = new ArrayList<>();
    private Media<R> asking;
    private String[] askingPermissions;
    // The activity went to the background after Android was asked: the dialog is up, or done.
    private boolean pausedSinceAsked = false;
    // A resume whose answer is not read yet.
    private boolean settling = false;
    private boolean listening = false;

    public PagePermissionFlow(Host<R> host) {
        this.host = host;
    }

    public void onRequest(R request) {
        Media<R> media = new Media<>(request, !host.resumed());
        PagePermissionRule.Decision decision = decide(media);
        if (decision.answer != PagePermissionRule.Answer.ASK) {
            answer(media, decision);
            return;
        }
        waiting.add(media);
        if (!listening) {
            listening = true;
            host.listen(true);
        }
        next();
    }

    // The page no longer waits: it gets no answer; an open dialog's answer still counts for the
    // requests behind it.
    public void onCancel(R request) {
        if (asking != null && asking.request == request) {
            asking.cancelled = true;
        }
        for (int i = waiting.size() - 1; i >= 0; i--) {
            if (waiting.get(i).request == request) {
                waiting.remove(i);
            }
        }
        stopListeningWhenIdle();
    }

    public void onPause() {
        if (asking != null) {
            pausedSinceAsked = true;
        }
    }

    // React Native also calls this once, late, on registering while the activity is in front, and
    // then even if it has gone to the background meanwhile: that is no dialog's end, so an ask counts
    // as answered only after a pause, with the activity in front.
    public void onResume() {
        if (settling || !host.resumed() || (asking != null && !pausedSinceAsked) || isIdle()) {
            return;
        }
        settling = true;
        // After the whole resume: the activity hands out other requests' answers in it first.
        host.post(() -> {
            settling = false;
            if (asking != null && pausedSinceAsked) {
                answerAsked();
            }
            next();
        });
    }

    public boolean isIdle() {
        return asking == null && waiting.isEmpty();
    }

    // Asked once: what is still missing refuses it, and the requests behind it that need it.
    private void answerAsked() {
        Media<R> media = asking;
        String[] asked = askingPermissions;
        asking = null;
        askingPermissions = null;
        Set<String> held = host.held();
        for (Media<R> behind : waiting) {
            for (String permission : asked) {
                if (!held.contains(permission)) {
                    behind.refused.add(permission);
                }
            }
        }
        PagePermissionRule.Decision decision = decide(media);
        if (decision.answer == PagePermissionRule.Answer.GRANT) {
            answer(media, decision);
        } else {
            refuse(media);
        }
    }

    private void next() {
        while (asking == null && !settling && !waiting.isEmpty() && host.resumed()) {
            Media<R> media = waiting.remove(0);
            PagePermissionRule.Decision decision = decide(media);
            if (decision.answer != PagePermissionRule.Answer.ASK) {
                answer(media, decision);
            } else if (media.away) {
                refuse(media);
            } else {
                String[] permissions = decision.permissions();
                asking = media;
                askingPermissions = permissions;
                pausedSinceAsked = false;
                Collections.addAll(media.refused, permissions);
                if (!host.ask(permissions)) {
                    // No activity: nobody could answer a dialog.
                    asking = null;
                    askingPermissions = null;
                    refuse(media);
                }
            }
        }
        stopListeningWhenIdle();
    }

    private void stopListeningWhenIdle() {
        if (listening && isIdle() && !settling) {
            listening = false;
            host.listen(false);
        }
    }

    private PagePermissionRule.Decision decide(Media<R> media) {
        return PagePermissionRule.decide(
            host.origin(media.request),
            host.serviceOrigin(),
            host.resources(media.request),
            host.held(),
            media.refused
        );
    }

    // All requested or nothing: the web view refuses a grant that leaves out a requested resource.
    private void answer(Media<R> media, PagePermissionRule.Decision decision) {
        if (media.cancelled) {
            return;
        }
        if (decision.answer == PagePermissionRule.Answer.GRANT) {
            host.grant(media.request, decision.resources());
        } else {
            host.deny(media.request);
        }
    }

    private void refuse(Media<R> media) {
        if (!media.cancelled) {
            host.deny(media.request);
        }
    }
}
