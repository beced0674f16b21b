package com.reactnativecommunity.webview;

import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.view.View;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * The one way in for a page's messages, for both listeners (the app's bridge in RNCWebView, the
 * MelvaroPage object in PageFeatures). What a page posts is read here in this order: a string
 * (an ArrayBuffer's getData() throws), the page scripts' token and the length cap
 * (PageMessages), one JSON object of a bounded depth (PageJson), the view's budget of messages
 * on their way, and for what starts an effect the user's own recent act (PageGestures). Nothing
 * a page posts throws out of here: each drop is one line in the log, never the text.
 */
public final class PageInbox {

    /** Where an admitted message goes: the app's JavaScript, with the address it came from. */
    public interface App {
        void onMessage(String data, String sourceUrl);
    }

    /** Where a MelvaroPage message goes (PageFeatures.onPageMessage). */
    interface Features {
        void take(WebView view, String data, boolean mainFrame, JavaScriptReplyProxy frame);
    }

    // The app's JavaScript takes a message with this address as the native side's own.
    static final String APP_ADDRESS = "melvaro:app";
    static final String TRANSFER = "melvaro.transfer";
    static final String SHARE = "melvaro.share";
    // Told to the app (at APP_ADDRESS) when a second file to save of one act is refused.
    static final String ONE_PER_TAP = "page-effect-refused";
    // On their way to JavaScript at once, per view: a transfer's window of pieces plus one, and a
    // few others (starts, ends, shares).
    static final int PIECES = 2 + 1;
    static final int CONTROLS = 4;
    private static final String TAG = "PageInbox";

    private static final class Budget {

        int pieces;
        int controls;
        boolean logged;
        // The last share the budget dropped, handed back on the main thread's next turn.
        String droppedShare;
    }

    private static final Map<View, Budget> sBudgets = new WeakHashMap<>();
    // The main thread's own queue: a detached view's post() would wait until it is attached again.
    private static final Handler sMain = new Handler(Looper.getMainLooper());

    private PageInbox() {}

    /** RNCWebView's listener: an admitted message goes on to the app's JavaScript. */
    public static void forApp(WebView view, WebMessageCompat message, String sourceUrl, App app) {
        try {
            String data = text(message);
            Map<String, String> top = objectOf(data);
            if (top == null) {
                return;
            }
            String kind = top.get("kind");
            boolean piece = TRANSFER.equals(kind) && "piece".equals(top.get("step"));
            boolean starts =
                SHARE.equals(kind) || (TRANSFER.equals(kind) && "start".equals(top.get("step")));
            if (!TRANSFER.equals(kind) && !SHARE.equals(kind)) {
                drop(data, "of another kind");
                return;
            }
            if (!spend(view, piece)) {
                String id = top.get("id");
                if (SHARE.equals(kind) && id != null && id.matches("[0-9]{1,15}")) {
                    answerLater(view, "{\"kind\":\"" + SHARE + "\",\"id\":" + id + "}", app);
                } else if (starts && "share".equals(top.get("purpose"))) {
                    answerLater(view, data, app);
                }
                return;
            }
            int act = starts ? gate(view) : PageGestures.ADMITTED;
            if (act != PageGestures.ADMITTED) {
                // A refused share, a file's too, goes back to the app, which answers the page that
                // it was not shown; a second file to save of one act tells the user it was not
                // saved.
                if (SHARE.equals(kind) || "share".equals(top.get("purpose"))) {
                    app.onMessage(data, APP_ADDRESS);
                } else if (act == PageGestures.USED && "save".equals(top.get("purpose"))) {
                    app.onMessage(ONE_PER_TAP, APP_ADDRESS);
                }
                return;
            }
            app.onMessage(data, sourceUrl);
        } catch (RuntimeException | StackOverflowError e) {
            Log.w(TAG, "A page message dropped, it threw " + e.getClass().getSimpleName());
        }
    }

    /** PageFeatures' listener: print and paste start an effect, a wake lock does not. */
    static void forFeatures(
        WebView view,
        WebMessageCompat message,
        boolean mainFrame,
        JavaScriptReplyProxy frame,
        Features features
    ) {
        try {
            String data = text(message);
            Map<String, String> top = objectOf(data);
            if (top == null) {
                return;
            }
            String kind = top.get("kind");
            boolean starts = "print".equals(kind) || "paste".equals(kind);
            if (!starts && !"wakeLock".equals(kind)) {
                drop(data, "of another kind");
                return;
            }
            // A lock given back is never dropped: the screen would stay on.
            boolean release = "wakeLock".equals(kind) && "false".equals(top.get("held"));
            if (!release && !spend(view, false)) {
                return;
            }
            if (starts && gate(view) != PageGestures.ADMITTED) {
                // The page's readText() is answered as Chrome refuses it; a print does nothing.
                String id = top.get("id");
                if ("paste".equals(kind) && id != null && id.matches("[0-9]{1,15}")) {
                    frame.postMessage(
                        "{\"kind\":\"paste\",\"id\":" + id + ",\"error\":\"NotAllowedError\"}"
                    );
                }
                return;
            }
            features.take(view, data, mainFrame, frame);
        } catch (RuntimeException | StackOverflowError e) {
            Log.w(TAG, "A page message dropped, it threw " + e.getClass().getSimpleName());
        }
    }

    /**
     * Another listener's way in (PageShareTarget, whose messages start no effect): the text of a
     * string message with the token, within the cap and one object of a bounded depth, else null.
     * Never throws.
     */
    static String checked(WebMessageCompat message) {
        try {
            String data = text(message);
            return objectOf(data) == null ? null : data;
        } catch (RuntimeException | StackOverflowError e) {
            Log.w(TAG, "A page message dropped, it threw " + e.getClass().getSimpleName());
            return null;
        }
    }

    // The message's text after the token and within the cap, or null (logged by PageMessages).
    private static String text(WebMessageCompat message) {
        if (message == null || message.getType() != WebMessageCompat.TYPE_STRING) {
            Log.w(TAG, "A page message that is not a string dropped");
            return null;
        }
        return PageMessages.take(message.getData(), PageScripts.token());
    }

    // The text's one object of a bounded depth, or null (dropped and logged).
    private static Map<String, String> objectOf(String data) {
        Map<String, String> top = data == null ? null : PageJson.top(data);
        if (top == null) {
            drop(data, "not one of the page scripts' messages");
        }
        return top;
    }

    private static void drop(String data, String why) {
        // null: dropped and logged already.
        if (data != null) {
            Log.w(TAG, "A page message " + why + " dropped");
        }
    }

    // The user's act on the view, used up when it admits the effect.
    private static int gate(WebView view) {
        int act = PageGestures.admit(view);
        if (act == PageGestures.USED) {
            Log.w(TAG, "A second effect of one act refused");
        } else if (act == PageGestures.NO_INPUT) {
            Log.w(TAG, "A page message that needs the user's act dropped (none came)");
        }
        return act;
    }

    // A share the budget dropped (a text's id, or a file's start) goes back to the app as
    // refused, so that the page's share() settles. One at a time per view, the last: the page
    // script has one share under way.
    private static void answerLater(final View view, String refused, final App app) {
        final Budget budget = sBudgets.get(view);
        if (budget == null) {
            return;
        }
        boolean waiting = budget.droppedShare != null;
        budget.droppedShare = refused;
        if (waiting) {
            return;
        }
        sMain.post(
            new Runnable() {
                @Override
                public void run() {
                    String dropped = budget.droppedShare;
                    budget.droppedShare = null;
                    app.onMessage(dropped, APP_ADDRESS);
                }
            }
        );
    }

    // Counted until the main thread runs on (after the app's own post of the message, which
    // RNCWebView.onMessage queues behind this).
    private static boolean spend(final View view, final boolean piece) {
        Budget budget = sBudgets.get(view);
        if (budget == null) {
            budget = new Budget();
            sBudgets.put(view, budget);
        }
        if (piece ? budget.pieces >= PIECES : budget.controls >= CONTROLS) {
            if (!budget.logged) {
                Log.w(TAG, "Page messages over the view's budget dropped");
                budget.logged = true;
            }
            return false;
        }
        if (piece) {
            budget.pieces++;
        } else {
            budget.controls++;
        }
        final Budget spent = budget;
        sMain.post(
            new Runnable() {
                @Override
                public void run() {
                    if (piece) {
                        spent.pieces--;
                    } else {
                        spent.controls--;
                    }
                    if (spent.pieces == 0 && spent.controls == 0) {
                        spent.logged = false;
                    }
                }
            }
        );
        return true;
    }
}
