package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.Application;
import android.view.WindowManager;
import android.webkit.CookieManager;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;
import java.util.HashMap;
import java.util.Map;
import java.util.TreeSet;

/**
 * Drives the real PageWakeLock over wake_lock.tsv (its one argument) against stand-ins of the
 * activity, its window, the React instance and the frames' reply proxies. The callbacks come in
 * the order ActivityThread gives them: an activity that covers ours with a translucent window
 * (the permission prompt, the chooser) pauses it only (performPauseActivity); home, the screen
 * going off or an opaque activity also stop it (performStopActivity). Ends with "N passed,
 * N failed".
 */
public class PageWakeLockTest {

    static final class Frame extends JavaScriptReplyProxy {

        final String name;
        final StringBuilder answers;
        final TreeSet<String> told;

        Frame(String name, StringBuilder answers, TreeSet<String> told) {
            this.name = name;
            this.answers = answers;
            this.told = told;
        }

        @Override
        public void postMessage(String message) {
            if (message.equals(PageWakeLock.RELEASED)) {
                told.add(name);
            } else if (
                message.matches(
                    "\\{\"kind\":\"wakeLock.answer\",\"id\":\\d+,\"held\":(true|false)\\}"
                )
            ) {
                answers.append(message.contains("\"held\":true") ? '1' : '0');
            } else {
                throw new IllegalStateException("unexpected message " + message);
            }
        }
    }

    static void run(String[] row) {
        Application application = new Application();
        Activity activity = new Activity();
        ReactApplicationContext app = new ReactApplicationContext();
        app.application = application;
        app.activity = activity;
        ThemedReactContext themed = new ThemedReactContext(app);
        PageWakeLock.watchApp(themed);
        int flushesBefore = CookieManager.getInstance().flushes;
        Map<String, WebView> views = new HashMap<>();
        Map<String, Frame> frames = new HashMap<>();
        StringBuilder keep = new StringBuilder();
        StringBuilder answers = new StringBuilder();
        TreeSet<String> told = new TreeSet<>();
        int id = 0;
        for (String step : row[1].split(",")) {
            String[] p = step.split(":");
            WebView view =
                p.length > 1 ? views.computeIfAbsent(p[1], k -> new WebView(themed)) : null;
            Frame frame =
                p.length > 2
                    ? frames.computeIfAbsent(step.substring(step.indexOf(':') + 1), k ->
                          new Frame(k, answers, told)
                      )
                    : null;
            switch (p[0]) {
                case "resume":
                    for (Application.ActivityLifecycleCallbacks c : application.callbacks) {
                        c.onActivityResumed(activity);
                    }
                    for (LifecycleEventListener l : app.listeners) {
                        l.onHostResume();
                    }
                    break;
                case "pause":
                    for (Application.ActivityLifecycleCallbacks c : application.callbacks) {
                        c.onActivityPaused(activity);
                    }
                    for (LifecycleEventListener l : app.listeners) {
                        l.onHostPause();
                    }
                    break;
                case "start":
                    for (Application.ActivityLifecycleCallbacks c : application.callbacks) {
                        c.onActivityStarted(activity);
                    }
                    break;
                case "stop":
                    for (Application.ActivityLifecycleCallbacks c : application.callbacks) {
                        c.onActivityStopped(activity);
                    }
                    break;
                case "destroy":
                    for (LifecycleEventListener l : app.listeners) {
                        l.onHostDestroy();
                    }
                    for (Application.ActivityLifecycleCallbacks c : application.callbacks) {
                        c.onActivityDestroyed(activity);
                    }
                    break;
                case "hold":
                case "free":
                    PageWakeLock.held(view, frame, p[0].equals("hold"), ++id);
                    break;
                case "hide":
                    view.shown = false;
                    break;
                case "navigate":
                    PageWakeLock.gone(view, true);
                    break;
                case "reload":
                    ReactApplicationContext next = new ReactApplicationContext();
                    next.application = application;
                    next.activity = activity;
                    PageWakeLock.watchApp(new ThemedReactContext(next));
                    if (!app.listeners.isEmpty()) {
                        throw new IllegalStateException("the old instance is still listened to");
                    }
                    app = next;
                    break;
                default:
                    throw new IllegalArgumentException(row[0] + ": unknown step " + step);
            }
            boolean on =
                (activity.getWindow().getAttributes().flags &
                    WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON) !=
                0;
            keep.append(on ? '1' : '0');
        }
        if (application.callbacks.size() != 1) {
            throw new IllegalStateException(
                row[0] + ": callbacks registered " + application.callbacks.size() + " times"
            );
        }
        Tally.equal(row[0] + ": screen kept on", row[2], keep.toString());
        Tally.equal(row[0] + ": answers", row[3], answers.toString());
        Tally.equal(row[0] + ": told", row[4], told.isEmpty() ? "-" : String.join(" ", told));
        Tally.equal(
            row[0] + ": cookie flushes",
            row[5],
            String.valueOf(CookieManager.getInstance().flushes - flushesBefore)
        );
    }

    public static void main(String[] args) throws Exception {
        for (String[] row : Tally.rows(args[0], 6)) {
            run(row);
        }
        Tally.finish();
    }
}
