package com.reactnativecommunity.webview;

import android.content.Context;
import java.io.File;

/** The photos and videos the file chooser has the camera take for a page's upload. */
final class UploadCaptures {

    private UploadCaptures() {}

    // Those of an earlier run: no page can still read them. The names are the module's own.
    static void deleteEarlier(Context context) {
        File storageDir = context.getExternalFilesDir(null);
        File[] files = storageDir == null ? null : storageDir.listFiles();
        if (files == null) {
            return;
        }
        for (File file : files) {
            if (file.getName().matches("(image-.*\\.jpg|video-.*\\.mp4)")) {
                file.delete();
            }
        }
    }
}
