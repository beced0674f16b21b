package com.reactnativecommunity.webview;

import android.content.res.AssetManager;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.Arrays;
import java.util.Collections;

/**
 * The app's page scripts (assets/page_scripts/*.js, copied there from src/screens/page_capabilities/page_scripts/ at
 * prebuild), run at document start in every frame of the service's origin and nowhere else.
 * Each gets this process's token in place of TOKEN_PLACEHOLDER and puts it before every message
 * it posts; the listeners (PageMessages, PageFeatures) take only those. A frame the bridge
 * reaches without the scripts (an about:blank one) cannot post.
 */
public final class PageScripts {

    static final String FOLDER = "page_scripts";
    // As each script holds it, in one constant; the assets stay the sources byte for byte.
    static final String TOKEN_PLACEHOLDER = "__MELVARO_PAGE_TOKEN__";
    private static final int TOKEN_BYTES = 16;
    private static final String TAG = "PageScripts";

    private PageScripts() {}

    /** This process's token: 128 random bits in hex, made once, on first use. */
    public static String token() {
        return Token.VALUE;
    }

    private static final class Token {

        static final String VALUE = make();

        private static String make() {
            byte[] bytes = new byte[TOKEN_BYTES];
            new SecureRandom().nextBytes(bytes);
            StringBuilder hex = new StringBuilder(TOKEN_BYTES * 2);
            for (byte b : bytes) {
                hex.append(Character.forDigit((b >> 4) & 0xf, 16));
                hex.append(Character.forDigit(b & 0xf, 16));
            }
            return hex.toString();
        }
    }

    /** A page script's text as the web view runs it: with the token in place of the placeholder. */
    static String withToken(String script) {
        return script.replace(TOKEN_PLACEHOLDER, token());
    }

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
            add(webView, name, serviceOrigin);
        }
    }

    /** One page script, with the token, at document start in the service's frames. */
    static void add(WebView webView, String name, String serviceOrigin) {
        AssetManager assets = webView.getContext().getAssets();
        try (InputStream in = assets.open(FOLDER + "/" + name)) {
            WebViewCompat.addDocumentStartJavaScript(
                webView,
                withToken(read(in)),
                Collections.singleton(serviceOrigin)
            );
        } catch (IOException e) {
            Log.w(TAG, "page script " + name + " could not be read", e);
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
