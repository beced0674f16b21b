import com.reactnativecommunity.webview.FullscreenVideo;
import com.reactnativecommunity.webview.PageWindows;
import com.reactnativecommunity.webview.Tally;
import com.reactnativecommunity.webview.WindowRule;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/**
 * The flows of the windows a page opens and of fullscreen video, on the classes the web view
 * uses, with stand-ins for the activity: the way back takes (the focused view's path, then the
 * activity and JS, then its back dispatcher, where a callback added last is asked first), the
 * content that TalkBack reads, the orientation, the clock, and the web views. Exits non-zero on a
 * failure.
 */
public class PageWindowsTest {

    interface Back {
        void press();
    }

    interface Handler {
        boolean handle();
    }

    /** A view on the focused view's path that may take a key: released is its second half. */
    interface KeyTaker {
        boolean take(boolean released);
    }

    /**
     * Back on the phone, in the platform's and React Native's order. With the manifest expo
     * prebuild writes (android:enableOnBackInvokedCallback="false"), back is a key on every
     * version: the key itself up to Android 12, and from Android 13 ViewRootImpl's compat
     * callback (registerCompatOnBackInvokedCallback, sendBackKeyEvent: down, then up), Android 16
     * with target 36 included, since the parser's target-36 default (ParsingPackageUtils) applies
     * only where the manifest says nothing. The key goes to the decor view, Activity.dispatchKeyEvent
     * hands it to the window's views first (Window.superDispatchKeyEvent: down the focused view's
     * path, where a window's root or a video's holder may take it, PageWindows.backKey), and only
     * then to Activity.onKeyDown (which tracks it) and onKeyUp, which calls onBackPressed for a
     * tracked release (mDefaultBackCallback is null: legacy back). ReactActivity.onBackPressed asks
     * JS first (ReactDelegate.onBackPressed, ReactHost.onBackPressed: the hardwareBackPress event,
     * whose BackHandler listeners run latest first). A back no listener takes comes back as
     * invokeDefaultOnBackPressed (BackHandler.exitApp), which MainActivity turns into
     * moveTaskToBack(false) up to Android 11 (API 30); above, ReactActivity disables its own
     * callback and calls ComponentActivity.onBackPressed: the back dispatcher, latest callback
     * first, and with none left the activity's default (the app goes to the background).
     * ReactActivity adds its own callback in onCreate on Android 16 with target 36 only
     * (AndroidVersion.isAtLeastTargetSdk36), the oldest one there. Only with
     * enableOnBackInvokedCallback="true" (from Android 13) does back skip the key and go to the
     * dispatcher first (WindowOnBackInvokedDispatcher, ComponentActivity's invoker). Sources:
     * ViewRootImpl.java, Activity.java and WindowOnBackInvokedDispatcher.java of AOSP,
     * ReactActivity.java, ReactDelegate.kt, ReactHostImpl.kt, AndroidVersion.kt and
     * BackHandler.android.js of react-native 0.88, Expo's PredictiveBackGesture config plugin and
     * the generated MainActivity.kt.
     */
    static final class Dispatcher {

        final List<Back> callbacks = new ArrayList<>();
        final List<Handler> js = new ArrayList<>();
        final List<String> log;
        final int sdk;
        final boolean predictive;
        boolean reactCallbackEnabled = true;
        // The app's JS while a window or a video routes back (native_steps.ts).
        boolean jsHoldsBack = true;
        int routed = 0;
        // Times ReactActivity asked JS (hardwareBackPress).
        int jsAsked = 0;
        // What holds input focus, when it is a window's root or a video's holder; null for the
        // main view and React Native's views, which let back through.
        KeyTaker focus;
        // Touch mode: a view that is not focusable in touch mode (the video's holder) cannot take
        // focus (View.requestFocus); a keyboard or D-pad leaves it.
        boolean touchMode = true;
        Handler jsRoute;
        Back viewGoBack;

        Dispatcher(List<String> log, int sdk) {
            this(log, sdk, false);
        }

        Dispatcher(List<String> log, int sdk, boolean predictive) {
            this.log = log;
            this.sdk = sdk;
            this.predictive = predictive;
        }

        void press() {
            if (predictive && sdk >= 33) {
                dispatch();
                return;
            }
            // Activity.onKeyDown tracks a down that no view took; onKeyUp acts on a tracked up.
            boolean tracked = focus == null || !focus.take(false);
            boolean upTaken = focus != null && focus.take(true);
            if (tracked && !upTaken) {
                onBackPressed();
            }
        }

        // ReactActivity.onBackPressed: the delegate always has JS here, so it answers true.
        void onBackPressed() {
            jsAsked++;
            for (int i = js.size() - 1; i >= 0; i--) {
                if (js.get(i).handle()) {
                    return;
                }
            }
            invokeDefaultOnBackPressed();
        }

        void invokeDefaultOnBackPressed() {
            if (sdk <= 30) {
                log.add("app to background");
                return;
            }
            reactCallbackEnabled = false;
            dispatch();
            reactCallbackEnabled = true;
        }

        // OnBackPressedDispatcher.onBackPressed: the latest enabled callback, then ReactActivity's
        // (Android 16 only), then the activity's default.
        void dispatch() {
            if (!callbacks.isEmpty()) {
                callbacks.get(callbacks.size() - 1).press();
            } else if (reactCallbackEnabled && sdk >= 36) {
                reactCallbackEnabled = false;
                onBackPressed();
                reactCallbackEnabled = true;
            } else {
                log.add("app to background");
            }
        }

        // BackRoute: a dispatcher callback, and the count JS hears (melvaroBackRouted).
        void route(Back back, boolean on) {
            if (on) {
                callbacks.add(back);
            } else {
                callbacks.remove(back);
            }
            routed += on ? 1 : -1;
            if (routed > 0 && jsRoute == null && jsHoldsBack) {
                jsRoute = () -> {
                    viewGoBack.press();
                    return true;
                };
                js.add(jsRoute);
            } else if (routed == 0 && jsRoute != null) {
                js.remove(jsRoute);
                jsRoute = null;
            }
        }
    }

    static final class Screen implements FullscreenVideo.Screen {

        static final int PORTRAIT = 1;
        final Dispatcher dispatcher;
        final List<String> log;
        int orientation = PORTRAIT;
        long now = 10_000;
        Object shown;
        boolean covered;
        FullscreenVideo video;
        Back route;

        Screen(Dispatcher dispatcher, List<String> log) {
            this.dispatcher = dispatcher;
            this.log = log;
        }

        public int requestedOrientation() {
            return orientation;
        }

        public void requestOrientation(int o) {
            orientation = o;
            log.add("orientation " + o);
        }

        // ActivityScreen: the holder over everything asks for focus, which it gets outside touch
        // mode only, and takes back while it has it.
        final KeyTaker holder = released ->
            PageWindows.backKey(true, released, false, () -> video.leave());

        public void show(Object view) {
            shown = view;
            if (!dispatcher.touchMode) {
                dispatcher.focus = holder;
            }
        }

        // The holder removed with focus in it: the next focus search starts from the top, outside
        // any window's root.
        public void hide(Object view) {
            if (shown == view) shown = null;
            if (dispatcher.focus == holder) {
                dispatcher.focus = null;
            }
        }

        public void setPageCovered(boolean c) {
            covered = c;
        }

        public void setBackRouted(boolean routed) {
            if (routed) {
                route = () -> video.leave();
            }
            dispatcher.route(route, routed);
        }

        public long now() {
            return now;
        }
    }

    static final class Window implements PageWindows.Window {

        final String name;
        final List<String> log;
        final FullscreenVideo fullscreen;
        final Screen screen;
        final Dispatcher dispatcher;
        int history = 1;
        boolean covered;
        int shows;
        int destroys;
        // PageWindow's root: back while focus is in the window goes to the windows' own back.
        KeyTaker root;
        KeyTaker focusBefore;

        Window(String name, Dispatcher dispatcher, List<String> log) {
            this.name = name;
            this.log = log;
            this.dispatcher = dispatcher;
            this.screen = new Screen(dispatcher, log);
            this.fullscreen = new FullscreenVideo(screen);
            screen.video = fullscreen;
        }

        public boolean canGoBack() {
            return history > 1;
        }

        public void goBack() {
            history--;
            log.add(name + " back");
        }

        public boolean leaveFullscreen() {
            return fullscreen.leave();
        }

        public void setCovered(boolean c) {
            covered = c;
        }

        // PageWindow.show: its web view, focusable in touch mode, takes focus.
        public void show() {
            shows++;
            focusBefore = dispatcher.focus;
            dispatcher.focus = root;
        }

        // PageWindow.destroy: focus goes back where it was.
        public void destroy() {
            destroys++;
            fullscreen.leave();
            if (dispatcher.focus == root) {
                dispatcher.focus = focusBefore;
            }
            log.add(name + " destroyed");
        }
    }

    static final class Activity implements PageWindows.Host {

        final List<String> log = new ArrayList<>();
        final Dispatcher dispatcher = new Dispatcher(log, sdk, predictive);
        final PageWindows windows = new PageWindows(this);

        // RNCWebView.goBack as JS calls it: PageWindowViews.back, else the page's own history.
        Activity() {
            dispatcher.viewGoBack = () -> {
                if (!windows.back()) {
                    log.add("main view back");
                }
            };
        }

        boolean pageCovered;
        Back route;

        public void setPageCovered(boolean c) {
            pageCovered = c;
        }

        public void setBackRouted(boolean routed) {
            if (routed) {
                route = () -> windows.back();
            }
            dispatcher.route(route, routed);
        }

        Window open(String name, Window opener) {
            if (windows.decide(true, opener) != WindowRule.Open.IN_APP) {
                throw new IllegalStateException(name + " did not open");
            }
            Window w = new Window(name, dispatcher, log);
            w.root = released -> PageWindows.backKey(true, released, false, () -> windows.back());
            windows.add(w);
            if (focusOutside) {
                dispatcher.focus = null;
            }
            return w;
        }
    }

    static int sdk = 30;
    // android:enableOnBackInvokedCallback: "false" as expo prebuild writes it.
    static boolean predictive = false;
    // Input focus moved out of the windows to the page behind them.
    static boolean focusOutside = false;

    static void check(String name, Object actual, Object expected) {
        Tally.check(
            "Android API " +
                sdk +
                (predictive ? " with predictive back" : "") +
                (focusOutside ? ", focus outside the windows" : "") +
                ": " +
                name,
            Objects.equals(actual, expected),
            "got " + actual + ", expected " + expected
        );
    }

    // When a window goes for being left empty (args[0]: window_content.tsv): the step after which
    // PageWindows.Content says so, or "stays".
    static void contentTable(String file) throws Exception {
        boolean header = true;
        int cases = 0;
        for (String line : Files.readAllLines(Path.of(file), StandardCharsets.UTF_8)) {
            if (line.startsWith("#") || line.isEmpty()) continue;
            if (header) {
                header = false;
                continue;
            }
            String[] row = line.split("\t", -1);
            if (row.length != 3) throw new IllegalArgumentException(
                file + ": 3 columns wanted: " + line
            );
            PageWindows.Content content = new PageWindows.Content();
            String goes = "stays";
            String[] steps = row[1].split(",");
            for (int i = 0; i < steps.length && goes.equals("stays"); i++) {
                boolean empty;
                switch (steps[i]) {
                    case "load":
                    case "load-tap":
                    case "off":
                    case "off-tap":
                        empty = content.navigation(
                            false,
                            steps[i].endsWith("-tap"),
                            steps[i].startsWith("off")
                        );
                        break;
                    case "redirect":
                    case "redirect-off":
                        empty = content.navigation(true, false, steps[i].endsWith("-off"));
                        break;
                    case "page":
                        content.pageStarted();
                        empty = false;
                        break;
                    case "touch":
                        content.touched();
                        empty = false;
                        break;
                    case "download":
                        empty = content.download();
                        break;
                    default:
                        throw new IllegalArgumentException(file + ": unknown step " + steps[i]);
                }
                if (empty) goes = String.valueOf(i + 1);
            }
            check("the window left empty: " + row[0], goes, row[2]);
            cases++;
        }
        if (cases == 0) throw new IllegalArgumentException(file + " has no cases");
    }

    public static void main(String[] args) throws Exception {
        contentTable(args[0]);
        // The manifest prebuild writes: Android 11 (Expo's moveTaskToBack), 13 (the compat
        // callback's key), 16 with target 36 (the key still); and, for contrast, Android 16 with
        // enableOnBackInvokedCallback="true" (the dispatcher first). Focus in the window, as its
        // web view takes it, or outside (a keyboard's Tab moved it to the page behind).
        int[][] phones = { { 30, 0 }, { 33, 0 }, { 36, 0 }, { 36, 1 } };
        for (int[] phone : phones) {
            for (boolean outside : new boolean[] { false, true }) {
                sdk = phone[0];
                predictive = phone[1] == 1;
                focusOutside = outside;
                flows();
            }
        }
        predictive = false;
        focusOutside = false;
        for (int phone : new int[] { 30, 33, 36 }) {
            sdk = phone;
            Activity a = new Activity();
            Window w = a.open("w", null);
            w.history = 3;
            a.dispatcher.press();
            check(
                "back with focus in the window is the window's, one step",
                a.log,
                List.of("w back")
            );
            check("and JS never hears it", a.dispatcher.jsAsked, 0);
        }
        sdk = 36;
        {
            Activity a = new Activity();
            a.open("w", null).history = 2;
            a.dispatcher.focus = null;
            a.dispatcher.press();
            check(
                "Android 16 with Expo's manifest: back is a key, JS hears it first",
                a.dispatcher.jsAsked,
                1
            );
            check("and hands it to the window", a.log, List.of("w back"));
        }
        {
            predictive = true;
            Activity a = new Activity();
            a.open("w", null).history = 2;
            a.dispatcher.focus = null;
            a.dispatcher.press();
            predictive = false;
            check(
                "with predictive back the dispatcher comes first, before JS",
                a.dispatcher.jsAsked,
                0
            );
            check("its latest callback is the window's", a.log, List.of("w back"));
        }
        sdk = 30;
        {
            // Without JS holding back and with focus outside the window, the model loses the
            // window as the phone did.
            Activity a = new Activity();
            a.dispatcher.jsHoldsBack = false;
            Window w = a.open("w", null);
            a.dispatcher.focus = null;
            a.dispatcher.press();
            check(
                "without JS, Android 11 sends the app away with the window open",
                a.log,
                List.of("app to background")
            );
            check("and the window is still there", a.windows.isOpen(w), true);
            a.dispatcher.focus = w.root;
            a.dispatcher.press();
            check("with focus in the window, it closes all the same", a.windows.isOpen(w), false);
        }
        {
            // The main view's video in fullscreen with a keyboard: its holder takes focus and back.
            List<String> log = new ArrayList<>();
            Dispatcher dispatcher = new Dispatcher(log, sdk);
            dispatcher.touchMode = false;
            Screen screen = new Screen(dispatcher, log);
            FullscreenVideo video = new FullscreenVideo(screen);
            screen.video = video;
            dispatcher.viewGoBack = () -> log.add("view back");
            video.show("v", () -> log.add("told"));
            dispatcher.press();
            check(
                "back with a keyboard leaves the fullscreen in its holder",
                log.contains("told"),
                true
            );
            check("without asking JS", dispatcher.jsAsked, 0);
            dispatcher.press();
            check("then back is the app's", log.get(log.size() - 1), "app to background");
        }
        {
            // The main view's video in fullscreen, back pressed on Android 11.
            List<String> log = new ArrayList<>();
            Dispatcher dispatcher = new Dispatcher(log, sdk);
            Screen screen = new Screen(dispatcher, log);
            FullscreenVideo video = new FullscreenVideo(screen);
            screen.video = video;
            dispatcher.viewGoBack = () -> video.leave();
            video.show("v", () -> log.add("told"));
            dispatcher.press();
            check(
                "back leaves the main view's fullscreen, and the app stays",
                log.contains("app to background"),
                false
            );
            check("the page is told", log.contains("told"), true);
            // A tap right after leaving is the user's: a second fullscreen is not refused.
            screen.now += 10;
            video.touched();
            screen.now += 10;
            check(
                "a tap right after leaving may go fullscreen again",
                video.show("v2", () -> {}),
                true
            );
            video.leave();
            screen.now += 10;
            check(
                "but the page's own ask without a tap is still refused",
                video.show("v3", () -> {}),
                false
            );
        }
        Tally.finish();
    }

    static void flows() {
        {
            Activity a = new Activity();
            Window w = a.open("w", null);
            check("a window shows once", w.shows, 1);
            check("the page behind is hidden from TalkBack", a.pageCovered, true);
            w.history = 2;
            a.dispatcher.press();
            check("back goes through the window's history first", a.log, List.of("w back"));
            check("and leaves it open", a.windows.isOpen(w), true);
            a.dispatcher.press();
            check(
                "then back closes it, never the app's history",
                a.log,
                List.of("w back", "w destroyed")
            );
            check("the closed window's web view is destroyed once", w.destroys, 1);
            check("the page is TalkBack's again", a.pageCovered, false);
            a.dispatcher.press();
            check(
                "with no window, back is the app's again",
                a.log.get(a.log.size() - 1),
                "app to background"
            );
            check(
                "and nothing of the window's is left",
                a.dispatcher.callbacks.size() + a.dispatcher.js.size(),
                0
            );
        }
        {
            Activity a = new Activity();
            Window w1 = a.open("w1", null);
            check(
                "the main view's second window goes to the browser",
                a.windows.decide(true, null),
                WindowRule.Open.BROWSER
            );
            check(
                "a window without a tap is refused",
                a.windows.decide(false, w1),
                WindowRule.Open.REFUSE
            );
            Window w2 = a.open("w2", w1);
            check("the window under the top one is hidden from TalkBack", w1.covered, true);
            check(
                "depth 3 goes to the browser",
                a.windows.decide(true, w2),
                WindowRule.Open.BROWSER
            );
            check(
                "a window's second window goes to the browser",
                a.windows.decide(true, w1),
                WindowRule.Open.BROWSER
            );
            a.dispatcher.press();
            check("back closes the top window only", a.log, List.of("w2 destroyed"));
            check("the window under it is TalkBack's again", w1.covered, false);
            check("and may open one again", a.windows.decide(true, w1), WindowRule.Open.IN_APP);
            Window w3 = a.open("w3", w1);
            a.windows.close(w1);
            check(
                "closing a window closes the one it opened, top first",
                a.log,
                List.of("w2 destroyed", "w3 destroyed", "w1 destroyed")
            );
            check(
                "a window closed meanwhile opens nothing",
                a.windows.decide(true, w1),
                WindowRule.Open.REFUSE
            );
            a.windows.close(w1);
            a.windows.close(w3);
            check("closing a closed window again does nothing", w1.destroys + w3.destroys, 2);
            check("no window left", a.windows.size(), 0);
        }
        {
            Activity a = new Activity();
            Window w1 = a.open("w1", null);
            Window w2 = a.open("w2", w1);
            a.windows.closeAll();
            check("the main view replaced: all its windows close", w1.destroys + w2.destroys, 2);
            check(
                "and back is the app's",
                a.dispatcher.callbacks.size() + a.dispatcher.js.size(),
                0
            );
            check("and the page TalkBack's", a.pageCovered, false);
        }
        {
            // Fullscreen video in a window: back leaves it first, then the history, then the window.
            Activity a = new Activity();
            Window w = a.open("w", null);
            w.history = 2;
            boolean[] told = new boolean[1];
            Object video = new Object();
            check(
                "the window's video goes fullscreen",
                w.fullscreen.show(video, () -> told[0] = true),
                true
            );
            check("over everything", w.screen.shown, video);
            check("TalkBack reaches only the video", w.screen.covered, true);
            check(
                "the phone may turn while fullscreen",
                w.screen.orientation,
                FullscreenVideo.ORIENTATION_WHILE_FULLSCREEN
            );
            a.dispatcher.press();
            check("back leaves fullscreen first", w.screen.shown, null);
            check("the web view is told", told[0], true);
            check("the portrait lock is back", w.screen.orientation, Screen.PORTRAIT);
            check("the window stays", a.windows.isOpen(w), true);
            a.dispatcher.press();
            check("then the window's history", a.log.get(a.log.size() - 1), "w back");
            w.screen.now += FullscreenVideo.SETTLE_MS;
            int[] exits = new int[1];
            w.fullscreen.show(video, () -> exits[0]++);
            a.windows.close(w);
            check("closing a window leaves its fullscreen", w.screen.shown, null);
            check("the web view is told once", exits[0], 1);
            check("the orientation is given back", w.screen.orientation, Screen.PORTRAIT);
            check(
                "back is the app's again",
                a.dispatcher.callbacks.size() + a.dispatcher.js.size(),
                0
            );
        }
        {
            // The main view's fullscreen, as the chrome client runs it.
            List<String> log = new ArrayList<>();
            Dispatcher dispatcher = new Dispatcher(log, sdk);
            Screen screen = new Screen(dispatcher, log);
            FullscreenVideo video = new FullscreenVideo(screen);
            dispatcher.viewGoBack = () -> video.leave();
            screen.video = video;
            screen.orientation = 7; // SCREEN_ORIENTATION_SENSOR_PORTRAIT, set after the view was made
            int[] exits = new int[1];
            video.show("v1", () -> exits[0]++);
            check(
                "a second fullscreen meanwhile is refused",
                video.show("v2", () -> exits[0] += 10),
                false
            );
            check("and told so at once", exits[0], 10);
            check("the first stays", screen.shown, "v1");
            check("the page leaves fullscreen", video.leave(), true);
            check("the orientation of when fullscreen started is back", screen.orientation, 7);
            check("the web view is told once", exits[0], 11);
            check("leaving again does nothing", video.leave(), false);
            check("back is the app's again", dispatcher.callbacks.size() + dispatcher.js.size(), 0);
            // The loop: the screen turns back to portrait, the page sees it and asks again.
            screen.now += FullscreenVideo.SETTLE_MS - 1;
            check(
                "fullscreen asked for while the screen turns back is refused",
                video.show("v3", () -> exits[0]++),
                false
            );
            check(
                "and the orientation left alone",
                log
                    .stream()
                    .filter(l -> l.startsWith("orientation"))
                    .count(),
                2L
            );
            screen.now += 1;
            check("a tap once it has settled goes fullscreen", video.show("v4", () -> {}), true);
            video.leave();
            screen.now += FullscreenVideo.SETTLE_MS;
            screen.orientation = FullscreenVideo.ORIENTATION_WHILE_FULLSCREEN;
            video.show("v5", () -> {});
            video.leave();
            check(
                "no orientation change when none was made",
                log
                    .stream()
                    .filter(l -> l.startsWith("orientation"))
                    .count(),
                4L
            );
            check("so no settling either", video.show("v6", () -> {}), true);
        }
    }
}
