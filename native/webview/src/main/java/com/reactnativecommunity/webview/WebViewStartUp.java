package com.reactnativecommunity.webview;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.os.SystemClock;
import android.util.Log;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewStartUpConfig;
import androidx.webkit.WebViewStartUpResult;

/**
 * Starts the WebView engine when the app's process starts, on a thread of its own, so that the
 * web view React Native creates once JavaScript has booted finds it loaded and as far started as
 * it can be off the main thread, and asks for the service's first page sooner. A provider
 * because its onCreate runs at process start, before the application's (declared in the
 * module's manifest); it provides nothing. The log gives when the start was asked for and how
 * long it took, for a cold start's timeline.
 *
 * No preconnect or renderer warm-up: androidx.webkit 1.14 has neither (Profile gains them in
 * 1.15). No prefetch of the first page: its address (section, language, launch link) is decided
 * by JavaScript, and the web view sends the app's own user agent, which a profile's prefetch
 * would not.
 */
public final class WebViewStartUp extends ContentProvider {

    private static final String TAG = "WebViewStartUp";

    @Override
    public boolean onCreate() {
        Context context = getContext();
        if (context == null) return true;
        Context app = context.getApplicationContext();
        Thread thread = new Thread(() -> start(app), "webview-start-up");
        thread.start();
        return true;
    }

    private static void start(Context app) {
        long asked = SystemClock.uptimeMillis();
        try {
            WebViewStartUpRule.Decision decision = WebViewStartUpRule.decide(
                ServiceOrigin.get(app),
                WebViewCompat.getCurrentWebViewPackage(app) != null
            );
            if (decision != WebViewStartUpRule.Decision.START) {
                Log.i(TAG, "Not started: " + decision);
                return;
            }
            // This thread is already off the main one: the start runs on it. The part that
            // must run on the main thread is left where it was, to React Native's creating
            // the web view: queued now, it would come before the activity (and JavaScript's
            // start) on a WebView that cannot split it up.
            WebViewStartUpConfig config = new WebViewStartUpConfig.Builder(Runnable::run)
                .setShouldRunUiThreadStartUpTasks(false)
                .build();
            Log.i(TAG, "Start asked at uptime " + asked + " ms");
            WebViewCompat.startUpWebView(app, config, result -> done(asked, result));
        } catch (RuntimeException e) {
            // A WebView being updated fails to load: the web view meets it later as it would.
            Log.w(TAG, "The WebView did not start", e);
        }
    }

    private static void done(long asked, WebViewStartUpResult result) {
        Long onMainThread = result.getTotalTimeInUiThreadMillis();
        Log.i(
            TAG,
            "Started after " +
                (SystemClock.uptimeMillis() - asked) +
                " ms" +
                (onMainThread == null ? "" : ", " + onMainThread + " ms of it on the main thread")
        );
    }

    @Override
    public Cursor query(
        Uri uri,
        String[] projection,
        String selection,
        String[] selectionArgs,
        String sortOrder
    ) {
        return null;
    }

    @Override
    public String getType(Uri uri) {
        return null;
    }

    @Override
    public Uri insert(Uri uri, ContentValues values) {
        return null;
    }

    @Override
    public int delete(Uri uri, String selection, String[] selectionArgs) {
        return 0;
    }

    @Override
    public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
        return 0;
    }
}
