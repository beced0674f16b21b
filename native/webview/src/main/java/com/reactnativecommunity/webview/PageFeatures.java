package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.util.Log;
import android.view.View;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.ReactContext;
import java.util.Collections;
import java.util.Set;
import java.util.WeakHashMap;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the service's pages ask of the phone beyond files and shares, for the main view and the
 * windows alike: printing, screen wake locks and reading the clipboard (page_features.js posts
 * to the MelvaroPage object, which exists in frames of the service's origin only), and passkeys
 * and password managers (WebAuthn for the app's own sites, the ones whose assetlinks.json names
 * it). All of it stays in Java: the app's JavaScript never sees these messages.
 */
public final class PageFeatures {

    static final String OBJECT = "MelvaroPage";
    // The one page script a window gets: the others post to the app's bridge, which windows lack.
    static final String WINDOW_SCRIPT = "page_features.js";
    // The app's JavaScript takes an onMessage with this address as the native side's own.
    static final String APP_ADDRESS = PageInbox.APP_ADDRESS;
    private static final String TAG = "PageFeatures";
    // The React instances told (a JS reload is a new one, which hears it again); weak keys.
    private static final Set<ReactContext> sOutdatedTold = Collections.newSetFromMap(
        new WeakHashMap<ReactContext, Boolean>()
    );

    private PageFeatures() {}

    /** What a listener of the service's origin does with a message, unread. */
    interface Listener {
        void take(
            WebView from,
            WebMessageCompat message,
            boolean isMainFrame,
            JavaScriptReplyProxy replyProxy
        );
    }

    /**
     * The listener of an object that the service's frames get (MelvaroPage, MelvaroShareTarget):
     * each message goes on only from the service's origin, checked again by the message's own.
     */
    static WebViewCompat.WebMessageListener serviceOnly(
        final String serviceOrigin,
        final Listener listener
    ) {
        return new WebViewCompat.WebMessageListener() {
            @Override
            public void onPostMessage(
                @NonNull WebView from,
                @NonNull WebMessageCompat message,
                @NonNull Uri sourceOrigin,
                boolean isMainFrame,
                @NonNull JavaScriptReplyProxy replyProxy
            ) {
                // The listener's rule lets the service's origin only; this holds if it ever widens.
                if (PageAskRule.fromService(sourceOrigin.toString(), serviceOrigin)) {
                    listener.take(from, message, isMainFrame, replyProxy);
                }
            }
        };
    }

    /** A main view (its page scripts injected by PageScripts) or a window (given its one here). */
    public static void setUp(WebView view, String serviceOrigin, boolean window) {
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
            WebSettingsCompat.setWebAuthenticationSupport(
                view.getSettings(),
                WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP
            );
        }
        if (
            serviceOrigin == null ||
            !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER) ||
            !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
        ) {
            return;
        }
        WebViewCompat.addWebMessageListener(
            view,
            OBJECT,
            Collections.singleton(serviceOrigin),
            serviceOnly(serviceOrigin, (from, message, isMainFrame, replyProxy) -> {
                PageInbox.forFeatures(
                    from,
                    message,
                    isMainFrame,
                    replyProxy,
                    PageFeatures::onPageMessage
                );
            })
        );
        if (window) {
            injectWindowScript(view, serviceOrigin);
        }
        view.addOnAttachStateChangeListener(
            new View.OnAttachStateChangeListener() {
                // TalkBack's clicks in the main view reach its parent (a window's root sees its own).
                @Override
                public void onViewAttachedToWindow(View v) {
                    if (!window) {
                        PageGestures.observeParent(v);
                    }
                }

                // A section switch, a closed window, a destroyed view: their locks go with them.
                @Override
                public void onViewDetachedFromWindow(View v) {
                    PageWakeLock.gone(v, false);
                }
            }
        );
        PageWakeLock.watchApp(view.getContext());
    }

    /**
     * No bridge: a web view without message listeners or document-start scripts (the app says so
     * once a React instance), or a build without the manifest's service origin (a build fault,
     * logged only: the user could do nothing about it).
     */
    public static void outdated(final RNCWebView view) {
        if (ServiceOrigin.get(view.getContext()) == null) {
            Log.e(TAG, "No service origin in the manifest (com.melvaro.SERVICE_ORIGIN): no bridge");
            return;
        }
        Log.w(
            TAG,
            "No message listeners or document-start scripts in this web view: pages cannot hand the app files"
        );
        ReactContext app = view.getReactApplicationContext();
        if (app == null || !sOutdatedTold.add(app)) {
            return;
        }
        // After the view has its React tag.
        view.post(
            new Runnable() {
                @Override
                public void run() {
                    view.onMessage(outdatedMessage(view.getContext()), APP_ADDRESS);
                }
            }
        );
    }

    // The package that provides the web view and its app's name, and which store page the phone
    // opens (the manifest queries market: and https:).
    static String outdatedMessage(Context context) {
        PackageInfo provider = WebViewCompat.getCurrentWebViewPackage(context);
        final PackageManager packages = context.getPackageManager();
        return OutdatedWebView.message(
            provider == null ? null : provider.packageName,
            provider == null || provider.applicationInfo == null
                ? null
                : provider.applicationInfo.loadLabel(packages),
            new OutdatedWebView.Opener() {
                @Override
                public boolean opens(String uri) {
                    Intent view = new Intent(Intent.ACTION_VIEW, Uri.parse(uri));
                    return view.resolveActivity(packages) != null;
                }
            }
        );
    }

    /** The main frame starts a new document: its locks and print job are gone, a tap's chain ends. */
    public static void pageStarted(WebView view) {
        PageNavigations.documentStarted();
        PageWakeLock.gone(view, true);
        PagePrinting.pageChanged(view);
    }

    /** The view is destroyed (RNCWebView.destroy, a window's close): its locks and print job go now. */
    public static void destroyed(WebView view) {
        PageWakeLock.gone(view, false);
        PagePrinting.pageChanged(view);
    }

    /** The renderer died: its documents, their locks and print job are gone. */
    public static void rendererGone(WebView view) {
        PageWakeLock.gone(view, false);
        PagePrinting.pageChanged(view);
    }

    static void onPageMessage(
        WebView view,
        String data,
        boolean mainFrame,
        JavaScriptReplyProxy frame
    ) {
        JSONObject message;
        try {
            message = new JSONObject(data == null ? "" : data);
        } catch (JSONException e) {
            return;
        }
        switch (message.optString("kind")) {
            case "print":
                PageAsks.print(view, mainFrame);
                break;
            case "wakeLock":
                PageWakeLock.held(view, frame, message.optBoolean("held"), message.optInt("id"));
                break;
            case "paste":
                PageAsks.paste(view, frame, message.optInt("id"));
                break;
            default:
                break;
        }
    }

    static Activity activityOf(Context context) {
        if (context instanceof Activity) {
            return (Activity) context;
        }
        return context instanceof ReactContext
            ? ((ReactContext) context).getCurrentActivity()
            : null;
    }

    private static void injectWindowScript(WebView view, String serviceOrigin) {
        PageScripts.add(view, WINDOW_SCRIPT, serviceOrigin);
    }
}
