package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.database.Cursor;
import android.net.Uri;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.provider.OpenableColumns;
import android.util.Base64;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebViewCompat;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.RandomAccessFile;
import java.lang.ref.WeakReference;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.WeakHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Shares from other apps into the service's share target (com.melvaro.SHARE_TARGET, written at
 * prebuild from SHARE_TARGET): the intent read once at a cold start (the activity's) or a warm
 * one (onNewIntent), as ShareIntentRule allows; the files copied into the cache within its
 * bounds; then the main view loads a document of the app's own at the action's address (its
 * origin is the service's, so share_target.js runs there) and answers that script's asks over
 * the MelvaroShareTarget object with the share and its files in pieces. The script posts the
 * form; ShareDelivery keeps it to one share at a time. A share that cannot be delivered is
 * refused whole, and the app shows its notice (a message from PageFeatures.APP_ADDRESS).
 */
public final class PageShareTarget {

    static final String OBJECT = "MelvaroShareTarget";
    static final String META_DATA = "com.melvaro.SHARE_TARGET";
    static final String REFUSED = "share-refused";
    static final String FOLDER = "share-target";
    // As the transfers' pieces: 765 KiB, under 1 MiB as base64.
    static final int PIECE_BYTES = 765 * 1024;
    private static final String TAG = "PageShareTarget";

    private static final ShareDelivery sDelivery = new ShareDelivery();
    private static final Map<Intent, Boolean> sSeen = new WeakHashMap<>();
    private static final ExecutorService sReader = Executors.newSingleThreadExecutor();
    private static final Handler sMain = new Handler(Looper.getMainLooper());
    private static WeakReference<RNCWebView> sView = new WeakReference<>(null);
    private static JSONObject sTarget;
    private static boolean sTargetRead = false;
    private static Share sShare;

    private PageShareTarget() {}

    static final class SharedFile {

        final File file;
        final String name;
        final String type;
        final long size;

        SharedFile(File file, String name, String type, long size) {
            this.file = file;
            this.name = name;
            this.type = type;
            this.size = size;
        }
    }

    static final class Share {

        final String title;
        final String text;
        final List<SharedFile> files;
        final String nonce;

        Share(String title, String text, List<SharedFile> files, String nonce) {
            this.title = title;
            this.text = text;
            this.files = files;
            this.nonce = nonce;
        }
    }

    /** The main view, with its bridge: it takes the shares from now on. */
    public static void setUp(RNCWebView view, final String serviceOrigin) {
        Context context = view.getContext();
        if (target(context) == null) {
            return;
        }
        // A section switch makes a new main view: a share on its way to the old one is lost.
        sView = new WeakReference<>(view);
        if (sDelivery.viewGone()) {
            sShare = null;
            refused(view, "the view it was going to went");
        }
        if (!sDelivery.busy()) {
            deleteFiles(context);
        }
        WebViewCompat.addWebMessageListener(
            view,
            OBJECT,
            Collections.singleton(serviceOrigin),
            PageFeatures.serviceOnly(serviceOrigin, (from, message, isMainFrame, replyProxy) -> {
                // Its type before its data, the token, the cap and a bounded shape.
                String data = PageInbox.checked(message);
                if (data != null) {
                    onPageMessage(from, data, isMainFrame, replyProxy);
                }
            })
        );
        // A cold start: the share the app was started with.
        Activity activity = PageFeatures.activityOf(context);
        if (activity != null) {
            receive(context, activity.getIntent());
        }
    }

    /** The app gave the main view its address: a share waiting for it goes now. */
    public static void appLoaded(RNCWebView view) {
        if (view == sView.get() && sDelivery.viewLoaded(SystemClock.elapsedRealtime())) {
            load(view);
        }
    }

    /** A warm start: the running activity got a new intent. */
    public static void onNewIntent(Context context, Intent intent) {
        receive(context, intent);
    }

    static void receive(Context context, Intent intent) {
        // Other intents (a link, the launcher's) are none of this; their extras stay unread.
        if (
            intent == null ||
            sSeen.containsKey(intent) ||
            !(
                ShareIntentRule.SEND.equals(intent.getAction()) ||
                ShareIntentRule.SEND_MULTIPLE.equals(intent.getAction())
            )
        ) {
            return;
        }
        sSeen.put(intent, Boolean.TRUE);
        JSONObject target = target(context);
        ShareIntentRule.Decision decision;
        try {
            Bundle extras = intent.getExtras();
            decision = ShareIntentRule.decide(
                intent.getAction(),
                (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0,
                extras == null ? null : extras.get(Intent.EXTRA_SUBJECT),
                extras == null ? null : extras.get(Intent.EXTRA_TEXT),
                extras == null ? null : extras.get(Intent.EXTRA_STREAM),
                target == null ? null : ruleTarget(target),
                sDelivery.busy(),
                ownAuthorities(context)
            );
        } catch (RuntimeException e) {
            // Extras another app made unreadable (a class of its own in the parcel).
            Log.w(TAG, "a share whose extras cannot be read", e);
            decision = ShareIntentRule.Decision.not(ShareIntentRule.Outcome.NOT_CONTENT);
        }
        if (decision.outcome == ShareIntentRule.Outcome.IGNORED) {
            return;
        }
        if (decision.outcome != ShareIntentRule.Outcome.READ) {
            refused(sView.get(), decision.outcome.name());
            return;
        }
        sDelivery.reading();
        final ShareIntentRule.Decision read = decision;
        final Context app = context.getApplicationContext();
        final String type = intent.getType();
        sReader.execute(
            new Runnable() {
                @Override
                public void run() {
                    final Share share = copy(app, read, type);
                    sMain.post(
                        new Runnable() {
                            @Override
                            public void run() {
                                afterCopy(app, share);
                            }
                        }
                    );
                }
            }
        );
    }

    private static void afterCopy(Context context, Share share) {
        boolean load = sDelivery.read(share != null, share == null ? null : share.nonce, now());
        if (share == null) {
            deleteFiles(context);
            refused(sView.get(), "its files could not be read within the bounds");
            return;
        }
        sShare = share;
        RNCWebView view = sView.get();
        if (load && view != null) {
            load(view);
        }
    }

    /** The files in the cache, in order; null when one cannot be read or they are too large. */
    static Share copy(Context context, ShareIntentRule.Decision decision, String intentType) {
        ContentResolver resolver = context.getContentResolver();
        File folder = new File(context.getCacheDir(), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            return null;
        }
        List<SharedFile> files = new ArrayList<>();
        ShareBytes bytes = new ShareBytes();
        for (int i = 0; i < decision.streams.size(); i++) {
            Uri uri = Uri.parse(decision.streams.get(i));
            File file = new File(folder, Integer.toString(i));
            long size;
            try (
                InputStream in = resolver.openInputStream(uri);
                OutputStream out = new FileOutputStream(file)
            ) {
                if (in == null) {
                    return null;
                }
                size = bytes.copy(in, out);
            } catch (IOException | RuntimeException e) {
                // SecurityException among them: a stream the sender gave no grant for.
                Log.w(TAG, "a shared stream could not be read", e);
                return null;
            }
            if (size < 0) {
                Log.w(TAG, "a share over " + ShareIntentRule.MAX_BYTES + " bytes refused");
                return null;
            }
            String type = resolver.getType(uri);
            if (type == null) {
                type = decision.streams.size() == 1 && intentType != null ? intentType : "";
            }
            files.add(new SharedFile(file, displayName(resolver, uri), type, size));
        }
        return new Share(decision.title, decision.text, files, nonce());
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        try (
            Cursor cursor = resolver.query(
                uri,
                new String[] { OpenableColumns.DISPLAY_NAME },
                null,
                null,
                null
            )
        ) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getString(0);
            }
        } catch (RuntimeException e) {
            Log.w(TAG, "a shared stream's name could not be read", e);
        }
        // Never the stream's path: the page script names it.
        return "";
    }

    private static void load(RNCWebView view) {
        Share share = sShare;
        JSONObject target = sTarget;
        if (share == null || target == null) {
            return;
        }
        String html =
            "<!doctype html><html data-melvaro-share=\"" +
            share.nonce +
            "\"><head><meta charset=\"utf-8\"><meta name=\"viewport\" content=\"width=device-width\">" +
            "<title></title></head><body></body></html>";
        // A document of the action's origin: the service's page scripts run in it, no page's.
        view.loadDataWithBaseURL(target.optString("action"), html, "text/html", "UTF-8", null);
        watch(ShareDelivery.READY_MS);
    }

    static void onPageMessage(
        WebView from,
        String data,
        boolean mainFrame,
        JavaScriptReplyProxy frame
    ) {
        JSONObject message;
        try {
            message = new JSONObject(data);
        } catch (JSONException e) {
            return;
        }
        String nonce = message.optString("nonce");
        Share share = sShare;
        switch (message.optString("kind")) {
            case "shareTarget.ready":
                if (share != null && sDelivery.ready(nonce, mainFrame, now())) {
                    reply(frame, plan(share));
                    watch(ShareDelivery.STALL_MS);
                }
                break;
            case "shareTarget.piece":
                if (share != null && sDelivery.piece(nonce, mainFrame, now())) {
                    String piece = piece(
                        share,
                        message.optInt("file", -1),
                        message.optLong("at", -1)
                    );
                    if (piece == null) {
                        finish(from, nonce, mainFrame, "a piece out of the files");
                    } else {
                        reply(frame, piece);
                        watch(ShareDelivery.STALL_MS);
                    }
                }
                break;
            case "shareTarget.sent":
                finish(from, nonce, mainFrame, null);
                break;
            case "shareTarget.refused":
                finish(
                    from,
                    nonce,
                    mainFrame,
                    "the page script refused it: " + message.optString("reason")
                );
                break;
            default:
                break;
        }
    }

    private static void finish(WebView from, String nonce, boolean mainFrame, String why) {
        if (!sDelivery.finished(nonce, mainFrame)) {
            return;
        }
        sShare = null;
        deleteFiles(from.getContext());
        if (why != null) {
            refused(sView.get(), why);
            leave(from);
        }
    }

    // Back to the page the share left, as nothing was sent; at a cold start the app's first
    // page may have had no entry yet: it is loaded again.
    private static void leave(WebView view) {
        if (view.canGoBack()) {
            view.goBack();
        } else if (view instanceof RNCWebView && ((RNCWebView) view).mAppAddress != null) {
            view.loadUrl(((RNCWebView) view).mAppAddress);
        }
    }

    private static String plan(Share share) {
        try {
            JSONArray files = new JSONArray();
            for (SharedFile file : share.files) {
                files.put(
                    new JSONObject()
                        .put("name", file.name)
                        .put("type", file.type)
                        .put("size", file.size)
                );
            }
            return new JSONObject()
                .put("kind", "shareTarget.plan")
                .put("nonce", share.nonce)
                .put("action", sTarget.optString("action"))
                .put("method", sTarget.optString("method"))
                .put("enctype", sTarget.optString("enctype"))
                .put("params", sTarget.optJSONObject("params"))
                .put("title", share.title == null ? "" : share.title)
                .put("text", share.text == null ? "" : share.text)
                .put("files", files)
                .toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    /** Up to PIECE_BYTES of a file from `at`, or null outside the files. */
    private static String piece(Share share, int index, long at) {
        if (index < 0 || index >= share.files.size()) {
            return null;
        }
        SharedFile file = share.files.get(index);
        if (at < 0 || at > file.size) {
            return null;
        }
        byte[] bytes = new byte[(int) Math.min(PIECE_BYTES, file.size - at)];
        try (RandomAccessFile in = new RandomAccessFile(file.file, "r")) {
            in.seek(at);
            in.readFully(bytes);
            return new JSONObject()
                .put("kind", "shareTarget.piece")
                .put("nonce", share.nonce)
                .put("file", index)
                .put("at", at)
                .put("data", Base64.encodeToString(bytes, Base64.NO_WRAP))
                .toString();
        } catch (IOException | JSONException e) {
            Log.w(TAG, "a piece of a shared file could not be read", e);
            return null;
        }
    }

    private static void reply(JavaScriptReplyProxy frame, String message) {
        try {
            frame.postMessage(message);
        } catch (RuntimeException e) {
            // The frame is gone; the watch drops the share.
            Log.w(TAG, "the page script could not be answered", e);
        }
    }

    // A delivery that hears nothing from the page within `ms` is dropped.
    private static void watch(long ms) {
        sMain.postDelayed(
            new Runnable() {
                @Override
                public void run() {
                    if (sDelivery.expired(now())) {
                        RNCWebView view = sView.get();
                        sShare = null;
                        if (view != null) {
                            deleteFiles(view.getContext());
                            leave(view);
                        }
                        refused(view, "no word from the page");
                    }
                }
            },
            ms + 50
        );
    }

    // The app shows its notice in the frame's language.
    private static void refused(final RNCWebView view, String why) {
        Log.w(TAG, "a share was refused: " + why);
        if (view == null) {
            return;
        }
        // After the view has its React tag (a cold start's refusal comes as it is made).
        view.post(
            new Runnable() {
                @Override
                public void run() {
                    view.onMessage(REFUSED, PageFeatures.APP_ADDRESS);
                }
            }
        );
    }

    private static void deleteFiles(Context context) {
        File[] files = new File(context.getCacheDir(), FOLDER).listFiles();
        if (files != null) {
            for (File file : files) {
                if (!file.delete()) {
                    Log.w(TAG, "a shared file's copy could not be deleted");
                }
            }
        }
    }

    private static ShareIntentRule.Target ruleTarget(JSONObject target) {
        JSONObject params = target.optJSONObject("params");
        if (params == null) {
            return null;
        }
        JSONArray files = params.optJSONArray("files");
        return new ShareIntentRule.Target(
            params.has("title"),
            params.has("text"),
            files != null && files.length() > 0
        );
    }

    private static ShareIntentRule.Authorities ownAuthorities(final Context context) {
        return new ShareIntentRule.Authorities() {
            @Override
            public boolean isOwn(String authority) {
                ProviderInfo info = context
                    .getPackageManager()
                    .resolveContentProvider(authority, 0);
                return info != null && context.getPackageName().equals(info.packageName);
            }
        };
    }

    /** The share target the build wrote into the manifest, or null (then no share is taken). */
    static synchronized JSONObject target(Context context) {
        if (!sTargetRead) {
            sTargetRead = true;
            try {
                ApplicationInfo info = context
                    .getPackageManager()
                    .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
                String value = info.metaData == null ? null : info.metaData.getString(META_DATA);
                sTarget = value == null ? null : new JSONObject(value);
            } catch (PackageManager.NameNotFoundException | JSONException e) {
                sTarget = null;
            }
        }
        return sTarget;
    }

    private static String nonce() {
        byte[] bytes = new byte[16];
        new SecureRandom().nextBytes(bytes);
        StringBuilder hex = new StringBuilder(32);
        for (byte b : bytes) {
            hex.append(Character.forDigit((b >> 4) & 0xf, 16));
            hex.append(Character.forDigit(b & 0xf, 16));
        }
        return hex.toString();
    }

    private static long now() {
        return SystemClock.elapsedRealtime();
    }
}
