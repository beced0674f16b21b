package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * The windows open over one main view, opener first: what opens, what back does, what closes.
 * Written against two small interfaces, so that the flows are tested off-device
 * (native/webview/src/test/java/PageWindowsTest.java) with stand-ins for the web views and the activity.
 */
public final class PageWindows {

    /** One window: a web view of its own in an overlay with a bar. */
    public interface Window {
        boolean canGoBack();

        void goBack();

        /** Leaves fullscreen video if the window shows one; true if it did. */
        boolean leaveFullscreen();

        /** Another window is over this one: TalkBack must not reach it. */
        void setCovered(boolean covered);

        /** Shows the overlay and moves focus into it. */
        void show();

        /** Removes the overlay and destroys the web view. Called once. */
        void destroy();
    }

    /** The activity around the main view. */
    public interface Host {
        /** While a window is open, TalkBack cannot reach the page behind it. */
        void setPageCovered(boolean covered);

        /** While a window is open, back comes here first (the activity's back dispatcher). */
        void setBackRouted(boolean routed);
    }

    /**
     * What a window has shown of its own. One whose first address, or where that redirected
     * before anything showed, goes elsewhere (an image saved, mail, the system), or whose load
     * is a download, is left empty and goes, as a browser drops the empty tab.
     */
    public static final class Content {

        private boolean navigated = false;
        // A page of its own was shown, or the user touched or tapped in what it shows (a window
        // its opener wrote has no page start).
        private boolean shown = false;

        /** A navigation the app's link rule stopped or let load: true when it leaves the window empty. */
        public boolean navigation(boolean redirect, boolean gesture, boolean stopped) {
            boolean first = !navigated;
            navigated = true;
            if (!first && gesture && !redirect) {
                shown = true;
            }
            return stopped && !shown && (first || redirect);
        }

        public void pageStarted() {
            navigated = true;
            shown = true;
        }

        public void touched() {
            shown = true;
        }

        /** A download from the window: true when it leaves the window empty. */
        public boolean download() {
            return !shown;
        }
    }

    private final Host host;
    private final List<Window> open = new ArrayList<>();

    public PageWindows(Host host) {
        this.host = host;
    }

    /** What a page asking for a window gets; opener is null for the main view. */
    public WindowRule.Open decide(boolean userGesture, Window opener) {
        int depth = 0;
        if (opener != null) {
            depth = open.indexOf(opener) + 1;
            if (depth == 0) {
                // a window closed meanwhile opens nothing
                return WindowRule.Open.REFUSE;
            }
        }
        return WindowRule.open(userGesture, depth, open.size() > depth);
    }

    public void add(Window window) {
        if (!open.isEmpty()) {
            open.get(open.size() - 1).setCovered(true);
        } else {
            host.setPageCovered(true);
            host.setBackRouted(true);
        }
        open.add(window);
        window.show();
    }

    /** Closes the window and any it opened; a window already closed is left alone. */
    public void close(Window window) {
        int index = open.indexOf(window);
        if (index < 0) {
            return;
        }
        while (open.size() > index) {
            // out of the list before it is destroyed: what destroying it calls finds it closed
            open.remove(open.size() - 1).destroy();
        }
        if (open.isEmpty()) {
            host.setPageCovered(false);
            host.setBackRouted(false);
        } else {
            open.get(open.size() - 1).setCovered(false);
        }
    }

    public void closeAll() {
        if (!open.isEmpty()) {
            close(open.get(0));
        }
    }

    /**
     * Back while windows are open: the top window's fullscreen video first, then its history,
     * then it closes. Never the main view's history. False when no window is open.
     */
    public boolean back() {
        if (open.isEmpty()) {
            return false;
        }
        Window top = open.get(open.size() - 1);
        if (top.leaveFullscreen()) {
            return true;
        }
        if (top.canGoBack()) {
            top.goBack();
        } else {
            close(top);
        }
        return true;
    }

    /**
     * A back key on its way down the focused view's path (Activity.dispatchKeyEvent hands it to
     * the window's views before the activity's own onKeyUp): a window's root, or a fullscreen
     * video's holder, with focus inside takes both halves of the press, so that the activity never
     * tracks it, and acts once, on the release. False for any other key.
     */
    public static boolean backKey(
        boolean back,
        boolean released,
        boolean canceled,
        Runnable onBack
    ) {
        if (!back) {
            return false;
        }
        if (released && !canceled) {
            onBack.run();
        }
        return true;
    }

    public boolean isOpen(Window window) {
        return open.contains(window);
    }

    public int size() {
        return open.size();
    }
}
