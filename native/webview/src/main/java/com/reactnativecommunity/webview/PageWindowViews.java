package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.Application;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.os.SystemClock;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;
import android.webkit.ConsoleMessage;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.OnBackPressedDispatcherOwner;
import androidx.core.util.Pair;
import com.facebook.common.logging.FLog;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.common.build.ReactBuildConfig;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;
import java.util.HashMap;
import java.util.IdentityHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The windows a page opens, as Android views: each a web view of its own (same cookies, user
 * agent and settings as the main view) in an overlay over the activity's content, with a bar.
 * What opens, closes and what back does is PageWindows' and WindowRule's; this is the glue.
 */
final class PageWindowViews {

    private static final String TAG = "PageWindows";
    private static final String LABELS_META_DATA = "com.melvaro.WINDOW_LABELS";
    private static final int SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;
    // A window past the limits only hands its address on; one that never navigates is let go.
    private static final long CATCHER_LIFETIME_MS = 60_000;

    // Left when the main view is destroyed (RNCWebView.destroy).
    private static final Map<RNCWebView, MainWindows> sByMainView = new HashMap<>();
    private static JSONObject sLabels;
    private static boolean sLabelsRead = false;

    private PageWindowViews() {}

    /**
     * WebChromeClient.onCreateWindow of the main view (opener null) or of a window. Answers at
     * once: the window's web view is handed over before anything loads in it.
     */
    static boolean onCreateWindow(
        RNCWebView main,
        PageWindow opener,
        boolean isUserGesture,
        Message resultMsg,
        boolean hasOnOpenWindowEvent
    ) {
        Activity activity = main.getThemedReactContext().getCurrentActivity();
        if (activity == null || activity.isFinishing()) {
            return false;
        }
        MainWindows windows = windowsOf(main, activity);
        WindowRule.Open open = windows.model.decide(isUserGesture, opener);
        if (open == WindowRule.Open.REFUSE) {
            return false;
        }
        WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        if (open == WindowRule.Open.BROWSER) {
            if (!hasOnOpenWindowEvent) {
                return false;
            }
            transport.setWebView(catcher(windows, activity));
            resultMsg.sendToTarget();
            return true;
        }
        PageWindow window = new PageWindow(windows, activity, opener);
        transport.setWebView(window.web);
        resultMsg.sendToTarget();
        windows.leaveFullscreen(opener);
        windows.model.add(window);
        return true;
    }

    /** The main view is destroyed (section switch, language, renderer gone, activity gone). */
    static void closeAll(RNCWebView main) {
        MainWindows windows = sByMainView.remove(main);
        if (windows != null) {
            windows.model.closeAll();
        }
    }

    private static MainWindows windowsOf(RNCWebView main, Activity activity) {
        MainWindows windows = sByMainView.get(main);
        if (windows == null || windows.activity != activity) {
            if (windows != null) {
                windows.model.closeAll();
            }
            windows = new MainWindows(main, activity);
            sByMainView.put(main, windows);
        }
        return windows;
    }

    // Hands the first address of a window past the limits to the app's link rule (the system
    // browser for a web address, as before windows stayed in the app), then goes.
    private static WebView catcher(final MainWindows windows, Activity activity) {
        final WebView catcher = new WebView(activity);
        final Handler handler = new Handler(Looper.getMainLooper());
        final Application application = activity.getApplication();
        final Application.ActivityLifecycleCallbacks[] untilDestroyed = { null };
        final boolean[] gone = { false };
        final Runnable destroy = () -> {
            if (gone[0]) {
                return;
            }
            gone[0] = true;
            handler.removeCallbacksAndMessages(null);
            application.unregisterActivityLifecycleCallbacks(untilDestroyed[0]);
            catcher.destroy();
        };
        // The catcher holds its activity: it goes with it, not up to a minute later.
        untilDestroyed[0] = new ActivityGone(activity, destroy);
        application.registerActivityLifecycleCallbacks(untilDestroyed[0]);
        catcher.setWebViewClient(
            new SurvivingClient() {
                boolean caught = false;

                @Override
                public boolean shouldOverrideUrlLoading(WebView view, String url) {
                    if (!caught) {
                        caught = true;
                        windows.toLinkRuleAsWindow(url);
                        handler.removeCallbacks(destroy);
                        handler.post(destroy);
                    }
                    return true;
                }

                @Override
                public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                    return shouldOverrideUrlLoading(view, request.getUrl().toString());
                }
            }
        );
        handler.postDelayed(destroy, CATCHER_LIFETIME_MS);
        return catcher;
    }

    // The close button's and "open in browser"'s labels of each language, from the manifest.
    private static synchronized String[] labels(Context context, String language) {
        if (!sLabelsRead) {
            sLabelsRead = true;
            try {
                Bundle metaData = context
                    .getPackageManager()
                    .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA)
                    .metaData;
                String json = metaData == null ? null : metaData.getString(LABELS_META_DATA);
                sLabels = json == null ? null : new JSONObject(json);
            } catch (PackageManager.NameNotFoundException | JSONException e) {
                sLabels = null;
            }
        }
        String[] labels = { "Close", "Open in browser" };
        JSONArray texts =
            sLabels == null
                ? null
                : sLabels.optJSONArray(language != null && sLabels.has(language) ? language : "en");
        if (texts != null && texts.length() == 2) {
            labels[0] = texts.optString(0, labels[0]);
            labels[1] = texts.optString(1, labels[1]);
        }
        return labels;
    }

    private static int dp(Context context, float value) {
        return (int) TypedValue.applyDimension(
            TypedValue.COMPLEX_UNIT_DIP,
            value,
            context.getResources().getDisplayMetrics()
        );
    }

    // Hides every other child of the activity's content from TalkBack, and gives each its own
    // value back after.
    private static final class Covering {

        private final Map<View, Integer> saved = new IdentityHashMap<>();

        void cover(ViewGroup content, View keep) {
            for (int i = 0; i < content.getChildCount(); i++) {
                View child = content.getChildAt(i);
                if (child != keep && !saved.containsKey(child)) {
                    saved.put(child, child.getImportantForAccessibility());
                    child.setImportantForAccessibility(
                        View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
                    );
                }
            }
        }

        void uncover() {
            for (Map.Entry<View, Integer> entry : saved.entrySet()) {
                entry.getKey().setImportantForAccessibility(entry.getValue());
            }
            saved.clear();
        }
    }

    // Where back is a key (every Android version with enableOnBackInvokedCallback="false", as
    // Expo writes it: from Android 13 ViewRootImpl's compat callback sends KEYCODE_BACK), the
    // parents of the focused view see it before the activity hands it to React Native: the
    // window or the video that holds focus takes it.
    private static boolean backKey(KeyEvent event, Runnable onBack) {
        return PageWindows.backKey(
            event.getKeyCode() == KeyEvent.KEYCODE_BACK,
            event.getAction() == KeyEvent.ACTION_UP,
            event.isCanceled(),
            onBack
        );
    }

    private static ViewGroup contentOf(Activity activity) {
        return activity.findViewById(android.R.id.content);
    }

    // Back is routed here only while needed: a callback added last is asked first, before
    // React Native's own (added on Android 16 with target 36).
    //
    // Back that no focused window or video takes reaches Activity.onKeyUp, and
    // ReactActivity.onBackPressed asks JS first (ReactDelegate, ReactHost: hardwareBackPress);
    // a back JS leaves goes to invokeDefaultOnBackPressed, which Expo's MainActivity turns into
    // moveTaskToBack up to Android 11: there the dispatcher never sees it. So JS is told how many
    // routes are open and holds a BackHandler meanwhile, which calls RNCWebView.goBack
    // (PageWindowViews.back). Only with enableOnBackInvokedCallback="true" would the dispatcher
    // come first.
    private abstract static class BackRoute {

        static final String EVENT = "melvaroBackRouted";
        private static int sRouted = 0;
        private final Activity activity;
        private final ReactContext context;
        private OnBackPressedCallback callback;

        BackRoute(Activity activity, ReactContext context) {
            this.activity = activity;
            this.context = context;
        }

        private void report(int change) {
            sRouted = Math.max(0, sRouted + change);
            WritableMap event = Arguments.createMap();
            event.putInt("count", sRouted);
            if (context.hasActiveReactInstance()) {
                context.emitDeviceEvent(EVENT, event);
            }
        }

        abstract void onBack();

        void set(boolean routed) {
            if (routed && callback == null && activity instanceof OnBackPressedDispatcherOwner) {
                callback = new OnBackPressedCallback(true) {
                    @Override
                    public void handleOnBackPressed() {
                        onBack();
                    }
                };
                ((OnBackPressedDispatcherOwner) activity)
                    .getOnBackPressedDispatcher()
                    .addCallback(callback);
                report(1);
            } else if (!routed && callback != null) {
                callback.remove();
                callback = null;
                report(-1);
            }
        }
    }

    /** The activity for a fullscreen video. */
    static final class ActivityScreen implements FullscreenVideo.Screen {

        private static final int FULLSCREEN_SYSTEM_UI =
            View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION |
            View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN |
            View.SYSTEM_UI_FLAG_LAYOUT_STABLE |
            View.SYSTEM_UI_FLAG_HIDE_NAVIGATION |
            View.SYSTEM_UI_FLAG_FULLSCREEN |
            View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY;
        private final Activity activity;
        private final Covering covering = new Covering();
        private final BackRoute back;
        private FullscreenVideo video;
        private FrameLayout holder;

        ActivityScreen(Activity activity, ReactContext context) {
            this.activity = activity;
            this.back = new BackRoute(activity, context) {
                @Override
                void onBack() {
                    if (video != null) {
                        video.leave();
                    }
                }
            };
        }

        void bind(FullscreenVideo video) {
            this.video = video;
        }

        @Override
        public int requestedOrientation() {
            return activity.getRequestedOrientation();
        }

        @Override
        public void requestOrientation(int orientation) {
            activity.setRequestedOrientation(orientation);
        }

        @Override
        public void show(Object view) {
            View shown = (View) view;
            holder = new FrameLayout(activity) {
                @Override
                public boolean dispatchKeyEvent(KeyEvent event) {
                    return (
                        backKey(event, () -> {
                            if (video != null) {
                                video.leave();
                            }
                        }) || super.dispatchKeyEvent(event)
                    );
                }

                // Back from the background (or a dialog), the system shows its bars again:
                // the video hides them once more when its window has focus again.
                @Override
                public void onWindowFocusChanged(boolean hasWindowFocus) {
                    super.onWindowFocusChanged(hasWindowFocus);
                    if (hasWindowFocus) {
                        setSystemUiVisibility(FULLSCREEN_SYSTEM_UI);
                    }
                }
            };
            holder.setBackgroundColor(Color.BLACK);
            holder.setFocusable(true);
            holder.setSystemUiVisibility(FULLSCREEN_SYSTEM_UI);
            holder.addView(
                shown,
                new FrameLayout.LayoutParams(
                    ViewGroup.LayoutParams.MATCH_PARENT,
                    ViewGroup.LayoutParams.MATCH_PARENT,
                    Gravity.CENTER
                )
            );
            contentOf(activity).addView(
                holder,
                new FrameLayout.LayoutParams(
                    ViewGroup.LayoutParams.MATCH_PARENT,
                    ViewGroup.LayoutParams.MATCH_PARENT
                )
            );
            holder.requestFocus();
        }

        @Override
        public void hide(Object view) {
            if (holder == null) {
                return;
            }
            holder.removeView((View) view);
            if (holder.getParent() instanceof ViewGroup) {
                ((ViewGroup) holder.getParent()).removeView(holder);
            }
            holder = null;
        }

        @Override
        public void setPageCovered(boolean covered) {
            if (covered) {
                ViewGroup content = contentOf(activity);
                covering.cover(content, content.getChildAt(content.getChildCount() - 1));
            } else {
                covering.uncover();
            }
        }

        @Override
        public void setBackRouted(boolean routed) {
            back.set(routed);
        }

        @Override
        public long now() {
            return SystemClock.uptimeMillis();
        }
    }

    // A main view's fullscreen video, made on its first use; without an activity the page is
    // told it ended.
    static FullscreenVideo showFullscreen(
        FullscreenVideo video,
        RNCWebView main,
        View view,
        WebChromeClient.CustomViewCallback callback
    ) {
        Activity activity = main.getThemedReactContext().getCurrentActivity();
        if (activity == null) {
            callback.onCustomViewHidden();
            return video;
        }
        if (video == null) {
            video = newFullscreen(activity, main.getReactApplicationContext());
        }
        video.show(view, callback::onCustomViewHidden);
        return video;
    }

    static FullscreenVideo newFullscreen(Activity activity, ReactContext context) {
        ActivityScreen screen = new ActivityScreen(activity, context);
        FullscreenVideo video = new FullscreenVideo(screen);
        screen.bind(video);
        return video;
    }

    // What the window's root shows under the system bars: the app's bar colour (primaryColor).
    private static final int SYSTEM_BAR_STRIP = Color.BLACK;

    // A client for views the app made that are on their way out: a renderer lost meanwhile
    // is answered (the default's false kills the app), and nothing loads any more.
    static class SurvivingClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return true;
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            return true;
        }
    }

    // Runs once when the activity is destroyed.
    private static final class ActivityGone implements Application.ActivityLifecycleCallbacks {

        private final Activity activity;
        private final Runnable onDestroyed;

        ActivityGone(Activity activity, Runnable onDestroyed) {
            this.activity = activity;
            this.onDestroyed = onDestroyed;
        }

        @Override
        public void onActivityDestroyed(Activity destroyed) {
            if (destroyed == activity) {
                onDestroyed.run();
            }
        }

        @Override
        public void onActivityCreated(Activity a, Bundle state) {}

        @Override
        public void onActivityStarted(Activity a) {}

        @Override
        public void onActivityResumed(Activity a) {}

        @Override
        public void onActivityPaused(Activity a) {}

        @Override
        public void onActivityStopped(Activity a) {}

        @Override
        public void onActivitySaveInstanceState(Activity a, Bundle state) {}
    }

    /**
     * Back handed over by JS (RNCWebView.goBack while a route is open): the top window's
     * fullscreen video, history or the window itself, else the main view's fullscreen video.
     * False when neither is open: the main view goes back in its own history.
     */
    static boolean back(RNCWebView main) {
        MainWindows windows = sByMainView.get(main);
        if (windows != null && windows.model.back()) {
            return true;
        }
        WebChromeClient client = main.getWebChromeClient();
        return (
            client instanceof RNCWebChromeClient && ((RNCWebChromeClient) client).leaveFullscreen()
        );
    }

    /** A touch on the main view: a fullscreen, paste or print asked for after it is the user's. */
    static void touched(RNCWebView main, MotionEvent event) {
        PageGestures.touched(main, event);
        WebChromeClient client = main.getWebChromeClient();
        if (
            event.getActionMasked() == MotionEvent.ACTION_DOWN &&
            client instanceof RNCWebChromeClient &&
            ((RNCWebChromeClient) client).mFullscreen != null
        ) {
            ((RNCWebChromeClient) client).mFullscreen.touched();
        }
    }

    /** Whether a window of the main view's is open over it. */
    static boolean covered(WebView main) {
        MainWindows windows = sByMainView.get(main);
        return windows != null && windows.model.size() > 0;
    }

    /** The windows of one main view, in one activity. */
    static final class MainWindows implements PageWindows.Host {

        final RNCWebView main;
        final Activity activity;
        final PageWindows model = new PageWindows(this);
        private final Covering covering = new Covering();
        private final BackRoute back;

        MainWindows(RNCWebView main, Activity activity) {
            this.main = main;
            this.activity = activity;
            this.back = new BackRoute(activity, main.getReactApplicationContext()) {
                @Override
                void onBack() {
                    model.back();
                }
            };
        }

        @Override
        public void setPageCovered(boolean covered) {
            if (covered) {
                covering.cover(contentOf(activity), null);
            } else {
                covering.uncover();
            }
        }

        @Override
        public void setBackRouted(boolean routed) {
            back.set(routed);
        }

        // A new window shows over a fullscreen video of its opener: that ends first.
        void leaveFullscreen(PageWindow opener) {
            if (opener != null) {
                opener.leaveFullscreen();
            } else if (main.getWebChromeClient() instanceof RNCWebChromeClient) {
                ((RNCWebChromeClient) main.getWebChromeClient()).leaveFullscreen();
            }
        }

        // The main view's chrome client answers the window's camera, microphone and file
        // requests as it answers the main view's (each request with its own page's origin).
        RNCWebChromeClient mainClient() {
            return main.getWebChromeClient() instanceof RNCWebChromeClient
                ? (RNCWebChromeClient) main.getWebChromeClient()
                : null;
        }

        // What the app's link rule does with a new window's address (onOpenWindow): an image
        // is saved, a web or system address opens outside.
        void toLinkRuleAsWindow(String url) {
            WritableMap event = Arguments.createMap();
            event.putString("targetUrl", url);
            main.dispatchEvent(
                main,
                new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(main), event)
            );
        }

        /**
         * A navigation of a window goes through the app's link rule as the main view's do
         * (onShouldStartLoadWithRequest, answered through the module's lock), marked isWindow.
         * True stops it.
         */
        boolean askLinkRule(WebView window, String url) {
            boolean noJs =
                main.getReactApplicationContext().getJavaScriptContextHolder().get() == 0;
            if (noJs || main.mMessagingJSModule == null) {
                // Nobody to ask synchronously (debugging): web pages load, the rest goes nowhere.
                FLog.w(TAG, "No synchronous link rule for a window's navigation");
                return !(WindowRule.canOpenInBrowser(url) || url.startsWith("about:"));
            }
            final Pair<
                Double,
                AtomicReference<RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState>
            > lock = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getNewLock();
            final double lockIdentifier = lock.first;
            final AtomicReference<RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> lockObject =
                lock.second;

            WritableMap event = Arguments.createMap();
            event.putDouble("target", RNCWebViewWrapper.getReactTagFromWebView(main));
            event.putString("url", url);
            event.putBoolean("loading", true);
            event.putString("title", window.getTitle());
            event.putBoolean("canGoBack", window.canGoBack());
            event.putBoolean("canGoForward", window.canGoForward());
            event.putDouble("lockIdentifier", lockIdentifier);
            event.putBoolean("isWindow", true);
            PageNavigations.describe(event);
            main.dispatchDirectShouldStartLoadWithRequest(event);

            try {
                synchronized (lockObject) {
                    final long startTime = SystemClock.elapsedRealtime();
                    while (
                        lockObject.get() ==
                        RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED
                    ) {
                        if (
                            SystemClock.elapsedRealtime() - startTime >
                            SHOULD_OVERRIDE_URL_LOADING_TIMEOUT
                        ) {
                            FLog.w(
                                TAG,
                                "No answer in time for a window's navigation, allowing it as the main view does."
                            );
                            RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.removeLock(
                                lockIdentifier
                            );
                            return false;
                        }
                        lockObject.wait(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
                    }
                }
            } catch (InterruptedException e) {
                FLog.e(
                    TAG,
                    "A window's navigation was interrupted while waiting for the link rule.",
                    e
                );
                RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);
                return false;
            }
            final boolean stop =
                lockObject.get() ==
                RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE;
            RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.removeLock(lockIdentifier);
            return stop;
        }

        // The language the app shows, as the address it gave the main view says.
        String language() {
            String language = WindowRule.languageOf(main.mAppAddress);
            return language != null ? language : WindowRule.languageOf(main.getUrl());
        }
    }

    /** One window over the main view. */
    static final class PageWindow implements PageWindows.Window {

        final MainWindows windows;
        final Activity activity;
        final WebView web;
        private final FullscreenVideo fullscreen;
        private final LinearLayout root;
        private final TextView host;
        private final TextView close;
        private final ProgressBar progress;
        private boolean closed = false;
        private final PageWindows.Content content = new PageWindows.Content();
        // Where focus was before the window took it, given back when it closes.
        private View focusBefore;

        PageWindow(MainWindows windows, Activity activity, PageWindow opener) {
            this.windows = windows;
            this.activity = activity;
            this.web = new WebView(activity);
            configure(windows.main, web);
            // Not consumed: the page gets the touch as before.
            web.setOnTouchListener((v, event) -> {
                PageGestures.touched(v, event);
                if (event.getActionMasked() == MotionEvent.ACTION_DOWN) {
                    content.touched();
                }
                return false;
            });
            PageGestures.observeAccessibility(web);
            this.fullscreen = newFullscreen(activity, windows.main.getReactApplicationContext());

            String language = windows.language();
            String[] labels = labels(activity, language);
            boolean mirrored = WindowRule.mirrored(language);

            root = new LinearLayout(activity) {
                @Override
                public boolean dispatchKeyEvent(KeyEvent event) {
                    if (web.hasFocus()) {
                        PageGestures.key(web, event);
                    }
                    return backKey(event, windows.model::back) || super.dispatchKeyEvent(event);
                }

                @Override
                public boolean dispatchTouchEvent(MotionEvent event) {
                    if (event.getActionMasked() == MotionEvent.ACTION_DOWN) {
                        fullscreen.touched();
                    }
                    return super.dispatchTouchEvent(event);
                }

                // TalkBack's double tap on the page: Chromium's click and focus events pass here.
                @Override
                public boolean onRequestSendAccessibilityEvent(
                    View child,
                    AccessibilityEvent event
                ) {
                    if (child == web) {
                        PageGestures.accessibilityEvent(web, event);
                    }
                    return super.onRequestSendAccessibilityEvent(child, event);
                }
            };
            root.setOrientation(LinearLayout.VERTICAL);
            // The padding under the system bars is the root's own: dark, as under the app's bar,
            // so that the status bar's light icons (the app's light-content) stay readable.
            root.setBackgroundColor(SYSTEM_BAR_STRIP);
            // Nothing reaches the page behind; the bar and the page stay clear of the system bars.
            root.setClickable(true);
            root.setOnApplyWindowInsetsListener((v, insets) -> {
                padFor(insets);
                return insets;
            });

            LinearLayout bar = new LinearLayout(activity);
            bar.setOrientation(LinearLayout.HORIZONTAL);
            bar.setBackgroundColor(Color.WHITE);
            bar.setGravity(Gravity.CENTER_VERTICAL);
            bar.setMinimumHeight(dp(activity, 48));

            close = barButton("\u2715", 20);
            close.setContentDescription(labels[0]);
            close.setOnClickListener(v -> windows.model.close(this));

            host = new TextView(activity);
            host.setSingleLine(true);
            host.setEllipsize(TextUtils.TruncateAt.START);
            host.setTextDirection(View.TEXT_DIRECTION_LTR);
            host.setTextSize(TypedValue.COMPLEX_UNIT_SP, 15);
            host.setTextColor(Color.rgb(0x33, 0x33, 0x33));
            host.setGravity((mirrored ? Gravity.RIGHT : Gravity.LEFT) | Gravity.CENTER_VERTICAL);
            host.setText(WindowRule.barHost(null));

            TextView openInBrowser = barButton(labels[1], 14);
            openInBrowser.setTextDirection(
                mirrored ? View.TEXT_DIRECTION_RTL : View.TEXT_DIRECTION_FIRST_STRONG
            );
            openInBrowser.setOnClickListener(v -> openInBrowser());

            // The app keeps Android's layout direction left to right; Urdu's mirroring is its own.
            LinearLayout.LayoutParams hostParams = new LinearLayout.LayoutParams(
                0,
                ViewGroup.LayoutParams.WRAP_CONTENT,
                1
            );
            if (mirrored) {
                bar.addView(openInBrowser);
                bar.addView(host, hostParams);
                bar.addView(close);
            } else {
                bar.addView(close);
                bar.addView(host, hostParams);
                bar.addView(openInBrowser);
            }

            progress = new ProgressBar(activity, null, android.R.attr.progressBarStyleHorizontal);
            progress.setMax(100);
            progress.setIndeterminate(false);
            if (mirrored) {
                progress.setRotationY(180);
            }

            root.addView(
                bar,
                new LinearLayout.LayoutParams(
                    ViewGroup.LayoutParams.MATCH_PARENT,
                    ViewGroup.LayoutParams.WRAP_CONTENT
                )
            );
            root.addView(
                progress,
                new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, dp(activity, 3))
            );
            root.addView(
                web,
                new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1)
            );
        }

        private void padFor(WindowInsets insets) {
            if (insets != null) {
                root.setPadding(
                    insets.getSystemWindowInsetLeft(),
                    insets.getSystemWindowInsetTop(),
                    insets.getSystemWindowInsetRight(),
                    insets.getSystemWindowInsetBottom()
                );
            }
        }

        private TextView barButton(String text, int sp) {
            TextView button = new TextView(activity);
            button.setText(text);
            button.setTextSize(TypedValue.COMPLEX_UNIT_SP, sp);
            button.setTextColor(Color.rgb(0x1a, 0x1a, 0x1a));
            button.setGravity(Gravity.CENTER);
            button.setMinimumWidth(dp(activity, 48));
            button.setMinimumHeight(dp(activity, 48));
            int pad = dp(activity, 12);
            button.setPadding(pad, 0, pad, 0);
            button.setClickable(true);
            button.setFocusable(true);
            // TalkBack says "button" for it.
            button.setAccessibilityDelegate(
                new View.AccessibilityDelegate() {
                    @Override
                    public void onInitializeAccessibilityNodeInfo(
                        View host,
                        AccessibilityNodeInfo info
                    ) {
                        super.onInitializeAccessibilityNodeInfo(host, info);
                        info.setClassName(Button.class.getName());
                    }
                }
            );
            return button;
        }

        // Same session and rules as the main view; no message bridge, and of the page scripts
        // only the page features' (print, wake lock, paste), with WebAuthn as in the main view.
        private void configure(RNCWebView main, WebView child) {
            WebSettings from = main.getSettings();
            WebSettings to = child.getSettings();
            to.setJavaScriptEnabled(true);
            to.setDomStorageEnabled(true);
            to.setSupportMultipleWindows(true);
            to.setJavaScriptCanOpenWindowsAutomatically(
                from.getJavaScriptCanOpenWindowsAutomatically()
            );
            to.setUserAgentString(from.getUserAgentString());
            to.setMixedContentMode(from.getMixedContentMode());
            to.setAllowFileAccess(false);
            to.setAllowContentAccess(false);
            to.setAllowFileAccessFromFileURLs(false);
            to.setAllowUniversalAccessFromFileURLs(false);
            to.setGeolocationEnabled(false);
            to.setMediaPlaybackRequiresUserGesture(from.getMediaPlaybackRequiresUserGesture());
            to.setBuiltInZoomControls(from.getBuiltInZoomControls());
            to.setDisplayZoomControls(false);
            to.setLoadWithOverviewMode(from.getLoadWithOverviewMode());
            to.setUseWideViewPort(from.getUseWideViewPort());
            to.setTextZoom(from.getTextZoom());
            to.setCacheMode(from.getCacheMode());
            CookieManager cookies = CookieManager.getInstance();
            cookies.setAcceptThirdPartyCookies(child, cookies.acceptThirdPartyCookies(main));
            if (main.mDownloadListener != null) {
                DownloadListener download = main.mDownloadListener;
                child.setDownloadListener((url, userAgent, disposition, mimeType, length) -> {
                    download.onDownloadStart(url, userAgent, disposition, mimeType, length);
                    // A window opened for a download stays empty: it goes, as a browser's tab.
                    if (content.download()) {
                        closeSoon();
                    }
                });
            }
            child.setWebViewClient(new WindowClient());
            child.setWebChromeClient(new WindowChromeClient());
            PageFeatures.setUp(child, ServiceOrigin.get(child.getContext()), true);
        }

        private void showAddress(String url) {
            host.setText(WindowRule.barHost(url));
        }

        private void openInBrowser() {
            String url = web.getUrl();
            if (WindowRule.canOpenInBrowser(url)) {
                Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
                intent.addCategory(Intent.CATEGORY_BROWSABLE);
                try {
                    activity.startActivity(intent);
                } catch (ActivityNotFoundException e) {
                    FLog.w(TAG, "No browser for a window's address");
                }
            }
            windows.model.close(this);
        }

        private void closeSoon() {
            new Handler(Looper.getMainLooper()).post(() -> windows.model.close(this));
        }

        @Override
        public boolean canGoBack() {
            return web.canGoBack();
        }

        @Override
        public void goBack() {
            web.goBack();
        }

        @Override
        public boolean leaveFullscreen() {
            return fullscreen.leave();
        }

        @Override
        public void setCovered(boolean covered) {
            root.setImportantForAccessibility(
                covered
                    ? View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
                    : View.IMPORTANT_FOR_ACCESSIBILITY_AUTO
            );
        }

        @Override
        public void show() {
            contentOf(activity).addView(
                root,
                new FrameLayout.LayoutParams(
                    ViewGroup.LayoutParams.MATCH_PARENT,
                    ViewGroup.LayoutParams.MATCH_PARENT
                )
            );
            padFor(activity.getWindow().getDecorView().getRootWindowInsets());
            root.requestApplyInsets();
            focusBefore = activity.getCurrentFocus();
            web.setBackgroundColor(Color.WHITE);
            web.setFocusable(true);
            web.setFocusableInTouchMode(true);
            web.requestFocus();
            close.post(() ->
                close.performAccessibilityAction(
                    AccessibilityNodeInfo.ACTION_ACCESSIBILITY_FOCUS,
                    null
                )
            );
        }

        @Override
        public void destroy() {
            closed = true;
            // Its locks go now, not when its detach or a late held:true gets round to it.
            PageFeatures.destroyed(web);
            fullscreen.leave();
            web.stopLoading();
            if (root.getParent() instanceof ViewGroup) {
                ((ViewGroup) root.getParent()).removeView(root);
            }
            root.removeView(web);
            web.setWebChromeClient(null);
            // Until its destroy runs the view may still lose its renderer: never the default
            // client, whose answer (false) kills the app.
            web.setWebViewClient(new SurvivingClient());
            View back =
                focusBefore != null && focusBefore.isAttachedToWindow()
                    ? focusBefore
                    : windows.main;
            if (back.isAttachedToWindow()) {
                back.requestFocus();
                back.post(() ->
                    back.performAccessibilityAction(
                        AccessibilityNodeInfo.ACTION_ACCESSIBILITY_FOCUS,
                        null
                    )
                );
            }
            // Not inside the web view's own callback that closed it.
            new Handler(Looper.getMainLooper()).post(web::destroy);
        }

        private final class WindowClient extends WebViewClient {

            @Override
            public boolean shouldOverrideUrlLoading(WebView view, String url) {
                return decide(view, url, false, false);
            }

            private boolean decide(WebView view, String url, boolean redirect, boolean gesture) {
                if (closed) {
                    return true;
                }
                if (WindowRule.refusesEmbedding(url)) {
                    // Sign-in providers refuse embedded web views: the system browser instead.
                    windows.toLinkRuleAsWindow(url);
                    closeSoon();
                    return true;
                }
                boolean stop = windows.askLinkRule(view, url);
                if (content.navigation(redirect, gesture, stop)) {
                    closeSoon();
                }
                return stop;
            }

            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                PageNavigations.begin(request);
                return decide(
                    view,
                    request.getUrl().toString(),
                    request.isRedirect(),
                    request.hasGesture()
                );
            }

            @Override
            public void onPageStarted(WebView view, String url, Bitmap favicon) {
                content.pageStarted();
                PageFeatures.pageStarted(view);
                showAddress(url);
                progress.setVisibility(View.VISIBLE);
            }

            @Override
            public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
                showAddress(url);
            }

            @Override
            public void onPageFinished(WebView view, String url) {
                showAddress(url);
                progress.setVisibility(View.INVISIBLE);
                CookieManager.getInstance().flush();
            }

            @Override
            public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                // This view can show nothing any more: it closes (the main view has its own).
                windows.model.close(PageWindow.this);
                return true;
            }
        }

        private final class WindowChromeClient extends WebChromeClient {

            @Override
            public boolean onCreateWindow(
                WebView view,
                boolean isDialog,
                boolean isUserGesture,
                Message resultMsg
            ) {
                RNCWebChromeClient main = windows.mainClient();
                return (
                    !closed &&
                    PageWindowViews.onCreateWindow(
                        windows.main,
                        PageWindow.this,
                        isUserGesture,
                        resultMsg,
                        main != null && main.mHasOnOpenWindowEvent
                    )
                );
            }

            @Override
            public void onCloseWindow(WebView window) {
                windows.model.close(PageWindow.this);
            }

            @Override
            public void onProgressChanged(WebView view, int newProgress) {
                progress.setProgress(newProgress);
                progress.setVisibility(newProgress < 100 ? View.VISIBLE : View.INVISIBLE);
            }

            @Override
            public void onPermissionRequest(PermissionRequest request) {
                RNCWebChromeClient main = windows.mainClient();
                if (main == null || closed) {
                    request.deny();
                } else {
                    main.onPermissionRequest(request);
                }
            }

            @Override
            public void onPermissionRequestCanceled(PermissionRequest request) {
                RNCWebChromeClient main = windows.mainClient();
                if (main != null) {
                    main.onPermissionRequestCanceled(request);
                }
            }

            @Override
            public boolean onShowFileChooser(
                WebView view,
                ValueCallback<Uri[]> callback,
                FileChooserParams params
            ) {
                RNCWebChromeClient main = windows.mainClient();
                return main != null && !closed && main.onShowFileChooser(view, callback, params);
            }

            @Override
            public void onGeolocationPermissionsShowPrompt(
                String origin,
                GeolocationPermissions.Callback callback
            ) {
                callback.invoke(origin, false, false);
            }

            @Override
            public void onShowCustomView(View view, CustomViewCallback callback) {
                if (closed) {
                    callback.onCustomViewHidden();
                } else {
                    fullscreen.show(view, callback::onCustomViewHidden);
                }
            }

            @Override
            public void onHideCustomView() {
                fullscreen.leave();
            }

            @Override
            public Bitmap getDefaultVideoPoster() {
                return Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888);
            }

            @Override
            public boolean onConsoleMessage(ConsoleMessage message) {
                return !ReactBuildConfig.DEBUG || super.onConsoleMessage(message);
            }
        }
    }
}
