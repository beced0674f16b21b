package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.common.LifecycleState;
import java.util.HashSet;
import java.util.Set;

/**
 * A chrome client's page requests for camera and microphone: the platform that
 * PagePermissionFlow asks through (it says why it asks as it does).
 */
final class PageMediaPermissions
    implements PagePermissionFlow.Host<PermissionRequest>, LifecycleEventListener
{

    // Not the code of a React Native or Expo module's request: Android's answer to ours reaches
    // whichever listener the activity holds, which must not take it for its own.
    private static final int MEDIA_PERMISSION_REQUEST = 0x4D56;

    private final RNCWebChromeClient mClient;
    private final PagePermissionFlow<PermissionRequest> mFlow = new PagePermissionFlow<>(this);

    // The client's web view is read when needed: a subclass's fields are not set yet here.
    PageMediaPermissions(RNCWebChromeClient client) {
        mClient = client;
    }

    void onRequest(PermissionRequest request) {
        mFlow.onRequest(request);
    }

    void onCancel(PermissionRequest request) {
        mFlow.onCancel(request);
    }

    private RNCWebView webView() {
        return mClient.mWebView;
    }

    @Override
    public String origin(PermissionRequest request) {
        Uri origin = request.getOrigin();
        return origin == null ? null : origin.toString();
    }

    @Override
    public String[] resources(PermissionRequest request) {
        return request.getResources();
    }

    @Override
    public void grant(PermissionRequest request, String[] resources) {
        request.grant(resources);
    }

    @Override
    public void deny(PermissionRequest request) {
        request.deny();
    }

    // Null when the manifest has none, which denies every page.
    @Override
    public String serviceOrigin() {
        return ServiceOrigin.get(webView().getThemedReactContext());
    }

    @Override
    public Set<String> held() {
        Set<String> held = new HashSet<>();
        for (String permission : new String[] {
            Manifest.permission.CAMERA,
            Manifest.permission.RECORD_AUDIO,
        }) {
            if (
                ContextCompat.checkSelfPermission(webView().getThemedReactContext(), permission) ==
                PackageManager.PERMISSION_GRANTED
            ) {
                held.add(permission);
            }
        }
        return held;
    }

    // The application's context: a view's themed context never hears of resume or pause.
    @Override
    public boolean resumed() {
        return (
            webView().getThemedReactContext().getReactApplicationContext().getLifecycleState() ==
            LifecycleState.RESUMED
        );
    }

    @Override
    public boolean ask(String[] permissions) {
        Activity activity = webView().getThemedReactContext().getCurrentActivity();
        if (activity == null) {
            return false;
        }
        activity.requestPermissions(permissions, MEDIA_PERMISSION_REQUEST);
        return true;
    }

    // The main thread's queue: a view's own waits while the view is detached.
    @Override
    public void post(Runnable task) {
        new Handler(Looper.getMainLooper()).post(task);
    }

    // A listener of its own, so that the full-screen video's coming and going leaves it be.
    @Override
    public void listen(boolean on) {
        if (on) {
            webView()
                .getThemedReactContext()
                .getReactApplicationContext()
                .addLifecycleEventListener(this);
        } else {
            webView()
                .getThemedReactContext()
                .getReactApplicationContext()
                .removeLifecycleEventListener(this);
        }
    }

    @Override
    public void onHostResume() {
        mFlow.onResume();
    }

    @Override
    public void onHostPause() {
        mFlow.onPause();
    }

    @Override
    public void onHostDestroy() {}
}
