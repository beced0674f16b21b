package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.Application;
import android.content.Context;
import android.os.Bundle;
import android.view.WindowManager;
import android.webkit.CookieManager;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactContext;
import java.util.List;

/**
 * Screen wake locks of the service's pages (page_features.js asks when a frame's first lock is
 * taken, and is answered whether it is held, and posts when its last one goes): the activity's
 * window keeps the screen on while ScreenOnRule says so. The activity's stop releases every
 * lock, and each frame that held one is told, so its sentinels are released as the page sees
 * them. A pause does not: a permission prompt, the share sheet or a dialog-themed activity
 * pauses the app while its page stays on screen, and the page would never see a
 * visibilitychange to ask again. A view's locks go when it detaches, is destroyed, starts a new
 * document or loses its renderer. The stop also writes the web view's cookies to disk. Main
 * thread only.
 */
final class PageWakeLock {

    static final String RELEASED = "{\"kind\":\"wakeLock.released\"}";
    private static final ScreenOnRule sRule = new ScreenOnRule(false);
    private static ReactContext sApp;
    private static Activity sKeptOn;
    private static Application sWatched;

    // React Native's lifecycle has resume, pause and destroy only; it says the activity is in
    // sight again (it calls onHostResume at once for an instance bound while resumed).
    private static final LifecycleEventListener sLifecycle = new LifecycleEventListener() {
        @Override
        public void onHostResume() {
            sRule.visible(true);
            apply();
        }

        @Override
        public void onHostPause() {}

        @Override
        public void onHostDestroy() {
            tell(sRule.visible(false));
            apply();
        }
    };

    // The stop, which React Native does not pass on. Chromium's AwContents hides the page when
    // its window goes (onWindowVisibilityChanged), which Android does on the stop: from then on
    // the page is hidden and asks again when it is shown.
    private static final Application.ActivityLifecycleCallbacks sStops =
        new Application.ActivityLifecycleCallbacks() {
            @Override
            public void onActivityCreated(Activity activity, Bundle state) {}

            @Override
            public void onActivityStarted(Activity activity) {
                if (activity == current()) {
                    sRule.visible(true);
                    apply();
                }
            }

            @Override
            public void onActivityResumed(Activity activity) {}

            @Override
            public void onActivityPaused(Activity activity) {}

            @Override
            public void onActivityStopped(Activity activity) {
                if (activity == current() || activity == sKeptOn) {
                    tell(sRule.visible(false));
                    apply();
                }
                // The web view writes its cookie store every 30 s or so (Chromium's
                // SQLitePersistentCookieStore): a session cookie a late request set is lost
                // when the app is swiped away before that.
                CookieManager.getInstance().flush();
            }

            @Override
            public void onActivitySaveInstanceState(Activity activity, Bundle state) {}

            @Override
            public void onActivityDestroyed(Activity activity) {}
        };

    private PageWakeLock() {}

    /**
     * From each main view: binds to its React instance, and again when that is another (a JS
     * reload makes a new one, which the old listener never hears from).
     */
    static void watchApp(Context context) {
        if (!(context instanceof ReactContext)) {
            return;
        }
        ReactContext app =
            context instanceof com.facebook.react.uimanager.ThemedReactContext
                ? (
                      (com.facebook.react.uimanager.ThemedReactContext) context
                  ).getReactApplicationContext()
                : (ReactContext) context;
        if (app == sApp) {
            return;
        }
        if (sApp != null) {
            sApp.removeLifecycleEventListener(sLifecycle);
        }
        sApp = app;
        Context application = app.getApplicationContext();
        if (application instanceof Application && application != sWatched) {
            if (sWatched != null) {
                sWatched.unregisterActivityLifecycleCallbacks(sStops);
            }
            sWatched = (Application) application;
            sWatched.registerActivityLifecycleCallbacks(sStops);
        }
        // Out of sight until the new instance says otherwise: it calls onHostResume at once
        // when the app is already in front.
        sRule.reset(false);
        apply();
        app.addLifecycleEventListener(sLifecycle);
    }

    /** A frame's first lock (asked as `id`) is answered, held or not: the page's request waits. */
    static void held(WebView view, JavaScriptReplyProxy frame, boolean held, int id) {
        // A held:true can arrive between a view's detach (which dropped its locks) and its
        // destroy: such a lock would keep the screen on for good, and the view with it.
        boolean inSight = view.isAttachedToWindow() && view.isShown();
        boolean granted = sRule.held(view, frame, held, inSight);
        if (held) {
            frame.postMessage(answer(id, granted));
        }
        apply();
    }

    static String answer(int id, boolean held) {
        return "{\"kind\":\"wakeLock.answer\",\"id\":" + id + ",\"held\":" + held + "}";
    }

    /** The view's documents went; when it lives on (a new document), their frames are told. */
    static void gone(Object view, boolean tellFrames) {
        List<Object> frames = sRule.gone(view);
        if (tellFrames) {
            tell(frames);
        }
        apply();
    }

    private static Activity current() {
        return sApp == null ? null : sApp.getCurrentActivity();
    }

    private static void tell(List<Object> frames) {
        for (Object frame : frames) {
            ((JavaScriptReplyProxy) frame).postMessage(RELEASED);
        }
    }

    private static void apply() {
        Activity activity = current();
        boolean keep = sRule.keepScreenOn() && activity != null;
        if (sKeptOn != null && (!keep || sKeptOn != activity)) {
            sKeptOn.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
            sKeptOn = null;
        }
        if (keep && sKeptOn == null) {
            activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
            sKeptOn = activity;
        }
    }
}
