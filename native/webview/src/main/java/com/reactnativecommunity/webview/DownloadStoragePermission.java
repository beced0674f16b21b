package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.app.DownloadManager;
import android.content.pm.PackageManager;
import android.os.Handler;
import android.os.Looper;
import android.widget.Toast;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;

/**
 * The web view module's storage request for a download (Android 9 and below): the platform that
 * DownloadPermissionFlow asks through, in place of the library's own listener, which took React
 * Native's one permission listener from the app's start-up requests.
 */
final class DownloadStoragePermission
    implements
        DownloadPermissionFlow.Host<DownloadStoragePermission.Download>,
        LifecycleEventListener
{

    // Not the code of a React Native or Expo module's request, nor of the page's camera and
    // microphone (PageMediaPermissions): Android's answer reaches whichever listener the activity
    // holds, which must not take it for its own.
    private static final int STORAGE_PERMISSION_REQUEST = 0x4D57;

    static final class Download {

        final DownloadManager.Request request;
        final String downloading;
        final String lacking;

        Download(DownloadManager.Request request, String downloading, String lacking) {
            this.request = request;
            this.downloading = downloading;
            this.lacking = lacking;
        }
    }

    private final RNCWebViewModuleImpl mModule;
    private final ReactApplicationContext mContext;
    private final DownloadPermissionFlow<Download> mFlow = new DownloadPermissionFlow<>(this);

    private DownloadStoragePermission(
        RNCWebViewModuleImpl module,
        ReactApplicationContext context
    ) {
        mModule = module;
        mContext = context;
    }

    /** The download starts once storage is granted, or a toast says it lacks the permission. */
    static void ask(
        RNCWebViewModuleImpl module,
        ReactApplicationContext context,
        DownloadManager.Request request,
        String downloadingMessage,
        String lackPermissionMessage
    ) {
        // One flow per React instance, held by its module (a static map would keep the
        // context alive through the flow): a reloaded instance gets its own. Main thread only.
        DownloadStoragePermission flow = module.mStoragePermission;
        if (flow == null || flow.mContext != context) {
            flow = new DownloadStoragePermission(module, context);
            module.mStoragePermission = flow;
        }
        flow.mFlow.onDownload(new Download(request, downloadingMessage, lackPermissionMessage));
    }

    @Override
    public boolean held() {
        return (
            ContextCompat.checkSelfPermission(
                mContext,
                Manifest.permission.WRITE_EXTERNAL_STORAGE
            ) == PackageManager.PERMISSION_GRANTED
        );
    }

    @Override
    public boolean resumed() {
        return mContext.getLifecycleState() == LifecycleState.RESUMED;
    }

    @Override
    public boolean ask() {
        Activity activity = mContext.getCurrentActivity();
        if (activity == null) {
            return false;
        }
        activity.requestPermissions(
            new String[] { Manifest.permission.WRITE_EXTERNAL_STORAGE },
            STORAGE_PERMISSION_REQUEST
        );
        return true;
    }

    @Override
    public void post(Runnable task) {
        new Handler(Looper.getMainLooper()).post(task);
    }

    @Override
    public void listen(boolean on) {
        if (on) {
            mContext.addLifecycleEventListener(this);
        } else {
            mContext.removeLifecycleEventListener(this);
        }
    }

    // The module downloads the request it holds: each waiting one is handed to it in turn.
    @Override
    public void start(Download download) {
        mModule.setDownloadRequest(download.request);
        mModule.downloadFile(download.downloading);
    }

    @Override
    public void refuse(Download download) {
        Toast.makeText(mContext, download.lacking, Toast.LENGTH_LONG).show();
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
