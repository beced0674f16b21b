package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Bundle;

/**
 * The one origin whose pages get the app's message bridge and page scripts, from the app's
 * manifest (com.melvaro.SERVICE_ORIGIN); read once. Missing or unreadable, it is null, and no
 * page gets either.
 */
public final class ServiceOrigin {

    private static final String META_DATA = "com.melvaro.SERVICE_ORIGIN";
    private static String sOrigin;
    private static boolean sRead = false;

    private ServiceOrigin() {}

    public static synchronized String get(Context context) {
        if (!sRead) {
            sRead = true;
            try {
                Bundle metaData = context
                    .getPackageManager()
                    .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA)
                    .metaData;
                sOrigin = metaData == null ? null : metaData.getString(META_DATA);
            } catch (PackageManager.NameNotFoundException e) {
                sOrigin = null;
            }
        }
        return sOrigin;
    }
}
