package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.res.AssetManager;
import android.os.Handler;
import android.os.SystemClock;
import android.util.Log;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityManager;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

/**
 * Both listeners' one way in (PageInbox), driven with what a page can post and what the user did
 * on the view (PageGestures fed Android's events), over a table (page_inbox.tsv): nothing a page
 * posts throws out, a message that starts an effect needs the view's own recent act and uses it
 * up, and the messages on their way at once are bounded. Android's and androidx's types are
 * stand-ins (src/test/stubs). Ends with "N passed, N failed".
 */
public class PageInboxTest {

    static final String TOKEN = PageScripts.token();

    static final AccessibilityManager TALKBACK = new AccessibilityManager();
    static final Context CONTEXT = new Context() {
        @Override
        public AssetManager getAssets() {
            return new AssetManager();
        }

        @Override
        public Object getSystemService(String name) {
            return Context.ACCESSIBILITY_SERVICE.equals(name) ? TALKBACK : null;
        }
    };

    // What the frame was answered directly (a refused paste), as "frame data".
    static final JavaScriptReplyProxy FRAME = new JavaScriptReplyProxy() {
        @Override
        public void postMessage(String message) {
            got.add("frame " + message);
        }
    };

    // What reached the app's JavaScript or PageFeatures, as "app url data" or "features data".
    static final List<String> got = new ArrayList<>();

    static void post(WebView view, String listener, WebMessageCompat message) {
        if (listener.equals("app")) {
            PageInbox.forApp(view, message, "https://app.melvaro.example", (data, url) ->
                got.add("app " + url + " " + data)
            );
        } else if (listener.equals("target")) {
            String data = PageInbox.checked(message);
            if (data != null) got.add("target " + data);
        } else {
            PageInbox.forFeatures(view, message, true, FRAME, (v, data, main, frame) ->
                got.add("features " + data)
            );
        }
    }

    static WebMessageCompat message(String spec) {
        if (spec.equals("arraybuffer")) return new WebMessageCompat(new byte[1]);
        if (spec.equals("null")) return null;
        if (spec.startsWith("plain:")) return new WebMessageCompat(spec.substring(6));
        if (spec.startsWith("deep:")) {
            int n = Integer.parseInt(spec.substring(5));
            return new WebMessageCompat(
                TOKEN +
                    "{\"kind\":\"melvaro.transfer\",\"step\":\"piece\",\"x\":" +
                    "[".repeat(n) +
                    "]".repeat(n) +
                    "}"
            );
        }
        if (spec.startsWith("huge:")) {
            String head = "{\"kind\":\"melvaro.transfer\",\"step\":\"piece\",\"base64\":\"";
            int n = Integer.parseInt(spec.substring(5)) - head.length() - 2;
            return new WebMessageCompat(TOKEN + head + "A".repeat(n) + "\"}");
        }
        return new WebMessageCompat(TOKEN + spec);
    }

    static void touch(WebView view, int action, float x, float y) {
        PageGestures.touched(view, new MotionEvent(action, x, y));
    }

    static void tap(WebView view) {
        touch(view, MotionEvent.ACTION_DOWN, 100, 100);
        touch(view, MotionEvent.ACTION_MOVE, 103, 104);
        touch(view, MotionEvent.ACTION_UP, 103, 104);
    }

    static void press(WebView view, int code, int repeat) {
        PageGestures.key(view, new KeyEvent(KeyEvent.ACTION_DOWN, code, repeat));
        PageGestures.key(view, new KeyEvent(KeyEvent.ACTION_UP, code, 0));
    }

    static void act(WebView view, String act) {
        switch (act) {
            case "none":
                break;
            case "tap":
                tap(view);
                break;
            case "scroll":
                touch(view, MotionEvent.ACTION_DOWN, 100, 100);
                touch(view, MotionEvent.ACTION_MOVE, 100, 140);
                touch(view, MotionEvent.ACTION_UP, 100, 101);
                break;
            case "flick":
                // So fast that the view hears only where it went down and where it lifted.
                touch(view, MotionEvent.ACTION_DOWN, 100, 100);
                touch(view, MotionEvent.ACTION_UP, 100, 160);
                break;
            case "cancelled":
                // Taken from the view on its way (a drawer's edge swipe, a dialog coming up).
                touch(view, MotionEvent.ACTION_DOWN, 100, 100);
                touch(view, MotionEvent.ACTION_CANCEL, 100, 100);
                break;
            case "pinch":
                touch(view, MotionEvent.ACTION_DOWN, 100, 100);
                touch(view, MotionEvent.ACTION_POINTER_DOWN, 100, 100);
                touch(view, MotionEvent.ACTION_UP, 100, 100);
                break;
            case "old-tap":
                tap(view);
                SystemClock.now += 6000;
                break;
            case "used":
                tap(view);
                PageGestures.admit(view);
                break;
            case "escape":
                press(view, KeyEvent.KEYCODE_ESCAPE, 0);
                break;
            case "shift":
                press(view, KeyEvent.KEYCODE_SHIFT_LEFT, 0);
                break;
            case "back":
                press(view, KeyEvent.KEYCODE_BACK, 0);
                break;
            case "volume":
                press(view, KeyEvent.KEYCODE_VOLUME_UP, 0);
                break;
            case "enter":
                press(view, KeyEvent.KEYCODE_ENTER, 0);
                break;
            case "held-enter":
                press(view, KeyEvent.KEYCODE_ENTER, 3);
                break;
            case "a11y-click":
                PageGestures.accessibilityEvent(
                    view,
                    new AccessibilityEvent(AccessibilityEvent.TYPE_VIEW_CLICKED)
                );
                break;
            case "a11y-focus":
                PageGestures.accessibilityEvent(
                    view,
                    new AccessibilityEvent(AccessibilityEvent.TYPE_VIEW_ACCESSIBILITY_FOCUSED)
                );
                break;
            default:
                throw new IllegalArgumentException("no act " + act);
        }
    }

    static void check(String name, boolean ok, String detail) {
        // Every drop is the inbox's own decision: nothing was thrown and caught on the way.
        for (String line : Log.lines) {
            if (line.contains(" threw ")) {
                ok = false;
                detail += "; thrown inside: " + line;
            }
        }
        Tally.check(name, ok, detail);
    }

    static String shortened(List<String> lines) {
        String text = lines.toString();
        return text.length() > 200 ? text.substring(0, 200) + "…" : text;
    }

    static void table(String path) throws Exception {
        for (String line : Files.readAllLines(Paths.get(path))) {
            if (line.startsWith("#") || line.startsWith("case\t") || line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            String name = f[0],
                listener = f[1],
                spec = f[2],
                act = f[3],
                outcome = f[4];
            WebView view = new WebView(CONTEXT);
            SystemClock.now = 100000;
            act(view, act);
            SystemClock.now += 100;
            Log.lines.clear();
            got.clear();
            WebMessageCompat m = message(spec);
            String data =
                m == null || m.getType() != WebMessageCompat.TYPE_STRING
                    ? null
                    : m.getData().substring(Math.min(TOKEN.length(), m.getData().length()));
            post(view, listener, m);
            List<String> expected = new ArrayList<>();
            switch (outcome) {
                case "app":
                    expected.add("app https://app.melvaro.example " + data);
                    break;
                case "features":
                    expected.add("features " + data);
                    break;
                case "refused":
                    expected.add("app melvaro:app " + PageInbox.ONE_PER_TAP);
                    break;
                case "refused-paste":
                    expected.add(
                        "frame " + data.replaceFirst(",?\\}$", ",\"error\":\"NotAllowedError\"}")
                    );
                    break;
                case "target":
                    expected.add("target " + data);
                    break;
                case "answered":
                    expected.add("app melvaro:app " + data);
                    break;
                case "dropped":
                    break;
                default:
                    throw new IllegalArgumentException("no outcome " + outcome);
            }
            // Each drop or refusal is one line in the log; what goes on, none.
            boolean goesOn =
                outcome.equals("app") || outcome.equals("features") || outcome.equals("target");
            boolean logged = Log.lines.size() == (goesOn ? 0 : 1);
            check(
                name,
                got.equals(expected) && logged,
                "got " + shortened(got) + ", expected " + shortened(expected) + ", log " + Log.lines
            );
        }
    }

    // One act, one effect: the effect after it takes it, a second is refused; a new tap gives one more.
    static void oneEffectPerTap() {
        WebView view = new WebView(CONTEXT);
        SystemClock.now = 200000;
        tap(view);
        got.clear();
        String start =
            "{\"kind\":\"melvaro.transfer\",\"step\":\"start\",\"purpose\":\"save\",\"id\":\"";
        for (String id : new String[] { "a", "b", "c" }) {
            post(view, "app", new WebMessageCompat(TOKEN + start + id + "\"}"));
            Handler.runPosted();
            SystemClock.now += 500;
        }
        tap(view);
        post(view, "app", new WebMessageCompat(TOKEN + start + "d\"}"));
        List<String> expected = List.of(
            "app https://app.melvaro.example " + start + "a\"}",
            "app melvaro:app " + PageInbox.ONE_PER_TAP,
            "app melvaro:app " + PageInbox.ONE_PER_TAP,
            "app https://app.melvaro.example " + start + "d\"}"
        );
        check(
            "three files from one tap, a fourth from the next",
            got.equals(expected),
            "got " + got
        );
    }

    // A burst the page posts at once: a window of pieces plus one and a few others go on, the
    // rest are dropped with one log line; once the main thread ran on, more are taken.
    static void budget() {
        WebView view = new WebView(CONTEXT);
        Log.lines.clear();
        got.clear();
        String piece = "{\"kind\":\"melvaro.transfer\",\"step\":\"piece\",\"id\":\"a\",\"index\":";
        for (int i = 0; i < 30; i++) {
            post(view, "app", new WebMessageCompat(TOKEN + piece + i + "}"));
        }
        for (int i = 0; i < 30; i++) {
            post(
                view,
                "app",
                new WebMessageCompat(TOKEN + "{\"kind\":\"melvaro.transfer\",\"step\":\"end\"}")
            );
        }
        int burst = got.size();
        long lines = Log.lines
            .stream()
            .filter(l -> l.contains("budget"))
            .count();
        Handler.runPosted();
        got.clear();
        post(view, "app", new WebMessageCompat(TOKEN + piece + "30}"));
        check(
            "thirty pieces and thirty ends posted at once",
            burst == PageInbox.PIECES + PageInbox.CONTROLS && lines == 1 && got.size() == 1,
            burst + " taken, " + lines + " log lines, then " + got.size()
        );
    }

    // A share the budget drops is still answered once the main thread ran on, so that the
    // page's share() settles; of a burst of shares only the last, as the page has one at a time.
    static void shareOverBudget() {
        WebView view = new WebView(CONTEXT);
        Handler.runPosted();
        got.clear();
        String end = TOKEN + "{\"kind\":\"melvaro.transfer\",\"step\":\"end\"}";
        for (int i = 0; i < PageInbox.CONTROLS; i++) {
            post(view, "app", new WebMessageCompat(end));
        }
        for (int id = 5; id <= 6; id++) {
            post(
                view,
                "app",
                new WebMessageCompat(TOKEN + "{\"kind\":\"melvaro.share\",\"id\":" + id + "}")
            );
        }
        int burst = got.size();
        Handler.runPosted();
        List<String> answered = got.subList(burst, got.size());
        check(
            "two shares over the budget",
            burst == PageInbox.CONTROLS &&
                answered.equals(List.of("app melvaro:app {\"kind\":\"melvaro.share\",\"id\":6}")),
            "taken " + burst + ", then " + answered
        );
        // A file's share, which the app answers by stopping the page's transfer.
        got.clear();
        for (int i = 0; i < PageInbox.CONTROLS; i++) {
            post(view, "app", new WebMessageCompat(end));
        }
        String start =
            "{\"kind\":\"melvaro.transfer\",\"step\":\"start\",\"id\":\"f\",\"purpose\":\"share\"}";
        post(view, "app", new WebMessageCompat(TOKEN + start));
        Handler.runPosted();
        check(
            "a file's share over the budget",
            got.subList(PageInbox.CONTROLS, got.size()).equals(List.of("app melvaro:app " + start)),
            "got " + got
        );
    }

    // Locks asked for at once are within the budget, but every lock given back goes on.
    static void wakeLockBurst() {
        WebView view = new WebView(CONTEXT);
        got.clear();
        for (int i = 0; i < 10; i++) {
            post(
                view,
                "features",
                message("{\"kind\":\"wakeLock\",\"held\":true,\"id\":" + i + "}")
            );
            post(view, "features", message("{\"kind\":\"wakeLock\",\"held\":false}"));
        }
        long asked = got
            .stream()
            .filter(l -> l.contains("true"))
            .count();
        long given = got
            .stream()
            .filter(l -> l.contains("false"))
            .count();
        check(
            "ten locks asked for and given back at once",
            asked == PageInbox.CONTROLS && given == 10,
            asked + " asked, " + given + " given back"
        );
        Handler.runPosted();
    }

    // TalkBack in the main view: its clicks reach the view's parent, whose delegate (kept
    // behind ours) sees them; another child's clicks are not the view's.
    static void mainViewTalkBack() {
        final List<String> before = new ArrayList<>();
        ViewGroup parent = new ViewGroup(CONTEXT) {};
        parent.setAccessibilityDelegate(
            new View.AccessibilityDelegate() {
                @Override
                public boolean onRequestSendAccessibilityEvent(
                    ViewGroup host,
                    View child,
                    AccessibilityEvent event
                ) {
                    before.add("seen");
                    return true;
                }
            }
        );
        WebView view = new WebView(CONTEXT);
        WebView other = new WebView(CONTEXT);
        parent.addView(view);
        parent.addView(other);
        PageGestures.observeParent(view);
        PageGestures.observeParent(view);
        SystemClock.now = 300000;
        AccessibilityEvent click = new AccessibilityEvent(AccessibilityEvent.TYPE_VIEW_CLICKED);
        parent.requestSendAccessibilityEvent(other, click);
        int otherChild = PageGestures.admit(view);
        parent.requestSendAccessibilityEvent(view, click);
        TALKBACK.enabled = true;
        TALKBACK.touchExploration = true;
        boolean recent = PageGestures.recent(view);
        SystemClock.now += 6000;
        boolean stale = PageGestures.recent(view);
        TALKBACK.enabled = false;
        int admitted = PageGestures.admit(view);
        check(
            "TalkBack's double tap in the main view",
            otherChild == PageGestures.NO_INPUT &&
                recent &&
                !stale &&
                admitted == PageGestures.NO_INPUT &&
                before.size() == 2,
            "other child " +
                otherChild +
                ", recent " +
                recent +
                ", stale " +
                stale +
                ", delegate before " +
                before
        );
        SystemClock.now += 1;
        parent.requestSendAccessibilityEvent(view, click);
        check(
            "TalkBack's click admits one effect",
            PageGestures.admit(view) == PageGestures.ADMITTED &&
                PageGestures.admit(view) == PageGestures.USED,
            "not admitted once"
        );
    }

    public static void main(String[] args) throws Exception {
        table(args[0]);
        oneEffectPerTap();
        budget();
        shareOverBudget();
        wakeLockBurst();
        mainViewTalkBack();
        Tally.finish();
    }
}
