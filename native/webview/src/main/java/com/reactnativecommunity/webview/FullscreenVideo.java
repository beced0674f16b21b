package com.reactnativecommunity.webview;

/**
 * A page's fullscreen video (WebChromeClient.onShowCustomView) in the main view or a window.
 * The orientation is taken when fullscreen starts, not when the view was made, and given back
 * once when it ends; fullscreen asked for again while the screen still turns back is refused,
 * which ends the portrait/landscape loop a portrait-locked app otherwise gets (the page sees
 * the turn and asks again). Plain Java over a small interface, tested off-device.
 */
public final class FullscreenVideo {

    /** The activity, as fullscreen needs it. */
    public interface Screen {
        int requestedOrientation();

        void requestOrientation(int orientation);

        /** Puts the video's view over everything in the activity's content. */
        void show(Object view);

        void hide(Object view);

        /** While fullscreen, TalkBack reaches only the video. */
        void setPageCovered(boolean covered);

        /** While fullscreen, back comes here first. */
        void setBackRouted(boolean routed);

        long now();
    }

    /** Tells the web view that fullscreen has ended (CustomViewCallback.onCustomViewHidden). */
    public interface Exit {
        void exit();
    }

    // ActivityInfo.SCREEN_ORIENTATION_FULL_USER: turns with the phone unless the user locked it.
    public static final int ORIENTATION_WHILE_FULLSCREEN = 13;
    // How long after the orientation was given back a new fullscreen is refused.
    public static final long SETTLE_MS = 1000;

    private final Screen screen;
    private Object view;
    private Exit exit;
    private int restoreTo;
    private long restoredAt;
    private boolean restored = false;
    private long touchedAt = Long.MIN_VALUE;

    public FullscreenVideo(Screen screen) {
        this.screen = screen;
    }

    /** The user touched the page that may ask for fullscreen. */
    public void touched() {
        touchedAt = screen.now();
    }

    public boolean isShowing() {
        return view != null;
    }

    /** The page asks for fullscreen; false when it is refused (the web view is told at once). */
    public boolean show(Object newView, Exit newExit) {
        // Only the page's own answer to the turn back is refused: a tap since then is the user's.
        boolean settling =
            restored && screen.now() - restoredAt < SETTLE_MS && touchedAt <= restoredAt;
        if (view != null || settling) {
            newExit.exit();
            return false;
        }
        view = newView;
        exit = newExit;
        restoreTo = screen.requestedOrientation();
        screen.show(newView);
        screen.setPageCovered(true);
        screen.setBackRouted(true);
        if (restoreTo != ORIENTATION_WHILE_FULLSCREEN) {
            screen.requestOrientation(ORIENTATION_WHILE_FULLSCREEN);
        }
        return true;
    }

    /**
     * Ends fullscreen: the page left it, back was pressed, or its window or view goes away.
     * The web view is told once; false when there was none.
     */
    public boolean leave() {
        if (view == null) {
            return false;
        }
        Object shown = view;
        Exit told = exit;
        view = null;
        exit = null;
        screen.setBackRouted(false);
        screen.hide(shown);
        screen.setPageCovered(false);
        if (screen.requestedOrientation() != restoreTo) {
            screen.requestOrientation(restoreTo);
            restored = true;
            restoredAt = screen.now();
        }
        told.exit();
        return true;
    }
}
