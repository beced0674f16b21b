package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Context;
import android.view.WindowManager;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactContext;
import java.util.List;

/**
 * Screen wake locks of the service's pages (page_features.js asks when a frame's first lock is
 * taken, and is answered whether it is held, and posts when its last one goes): the activity's
 * window keeps the screen on while ScreenOnRule
 * says so. Leaving the front releases every lock, and each frame that held one is told, so its
 * sentinels are released as the page sees them. A view's locks go when it detaches, is
 * destroyed, starts a new document or loses its renderer. Main thread only.
 */
final class PageWakeLock {

    static final String RELEASED = "{\"kind\":\"wakeLock.released\"}";
    private static final ScreenOnRule sRule = new ScreenOnRule(false);
    private static ReactContext sApp;
    private static Activity sKeptOn;

    // React Native's lifecycle says when the app is in front.
    private static final LifecycleEventListener sLifecycle = new LifecycleEventListener() {
        @Override
        public void onHostResume() {
            sRule.inFront(true);
            apply();
        }

        @Override
        public void onHostPause() {
            tell(sRule.inFront(false));
            apply();
        }

        @Override
        public void onHostDestroy() {
            tell(sRule.inFront(false));
            apply();
        }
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
        // Away until the new instance says otherwise: it calls onHostResume at once when the
        // app is already in front.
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

    private static void tell(List<Object> frames) {
        for (Object frame : frames) {
            ((JavaScriptReplyProxy) frame).postMessage(RELEASED);
        }
    }

    private static void apply() {
        Activity activity = sApp == null ? null : sApp.getCurrentActivity();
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
