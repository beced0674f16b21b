package com.reactnativecommunity.webview;

import android.content.res.AssetManager;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;

/**
 * The app's page scripts (assets/page_scripts/*.js, copied there from src/screens/page_capabilities/page_scripts/ at
 * prebuild), run at document start in every frame of the service's origin and nowhere else.
 */
public final class PageScripts {

    static final String FOLDER = "page_scripts";
    private static final String TAG = "PageScripts";

    private PageScripts() {}

    /** In name order; a script that cannot be read is left out, with a line in the log. */
    public static void inject(WebView webView, String serviceOrigin) {
        AssetManager assets = webView.getContext().getAssets();
        String[] names;
        try {
            names = assets.list(FOLDER);
        } catch (IOException e) {
            Log.w(TAG, "no page scripts", e);
            return;
        }
        if (names == null) {
            return;
        }
        Arrays.sort(names);
        for (String name : names) {
            if (!name.endsWith(".js")) {
                continue;
            }
            try (InputStream in = assets.open(FOLDER + "/" + name)) {
                WebViewCompat.addDocumentStartJavaScript(
                    webView,
                    read(in),
                    Collections.singleton(serviceOrigin)
                );
            } catch (IOException e) {
                Log.w(TAG, "page script " + name + " could not be read", e);
            }
        }
    }

    private static String read(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
            out.write(buffer, 0, n);
        }
        return new String(out.toByteArray(), StandardCharsets.UTF_8);
    }
}
