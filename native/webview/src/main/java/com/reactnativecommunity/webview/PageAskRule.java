package com.reactnativecommunity.webview;

/**
 * The app's own answer to a page's paste and print (page_features.js checks the gesture too, but
 * a page can fake its script's check): a recent touch on the asking view, or under TalkBack a
 * recent accessibility click or focus in it, and the view in sight. Times are the uptime clock's
 * milliseconds, NEVER when nothing happened yet. Pure, for its table.
 */
public final class PageAskRule {

    public static final long NEVER = Long.MIN_VALUE;
    // A tap's answer (a clipboard read, the print dialog) comes within this of its touch-up.
    public static final long RECENT_MS = 5000;
    // After a print dialog closes: a page that prints again on every cancel cannot trap the user.
    public static final long PRINT_PAUSE_MS = 1000;

    private PageAskRule() {}

    static boolean within(long now, long then, long ms) {
        return then != NEVER && now >= then && now - then <= ms;
    }

    /**
     * Whether the user just acted on the view. Under touch exploration a double tap reaches
     * Chromium as an accessibility action, not a touch: its click or focus event counts, and
     * where the app cannot observe those events (observed false) the page script's check stands.
     */
    public static boolean recent(
        long now,
        long touchUp,
        boolean exploring,
        boolean observed,
        long accessibilityEvent
    ) {
        if (within(now, touchUp, RECENT_MS)) {
            return true;
        }
        return exploring && (!observed || within(now, accessibilityEvent, RECENT_MS));
    }

    /** A paste is answered for a recent act on a shown, focused view no window covers. */
    public static boolean paste(boolean recent, boolean shown, boolean focused, boolean covered) {
        return recent && shown && focused && !covered;
    }

    /**
     * The main frame's print only (the web view prints its main document), for a recent act, no
     * dialog of the view's open, and not within PRINT_PAUSE_MS of the last one's end.
     */
    public static boolean print(
        boolean mainFrame,
        boolean recent,
        boolean dialogOpen,
        long now,
        long lastEnded
    ) {
        return mainFrame && recent && !dialogOpen && !within(now, lastEnded, PRINT_PAUSE_MS);
    }

    /** Only the service's origin posts to the page object (the listener's rule says so too). */
    public static boolean fromService(String sourceOrigin, String serviceOrigin) {
        return serviceOrigin != null && serviceOrigin.equals(sourceOrigin);
    }
}
