package android.content;

import android.content.res.AssetManager;

/** Stand-in for the tests: the members of Android's Context our page features and scripts call. */
public class Context {

    public static final String ACCESSIBILITY_SERVICE = "accessibility";
    public static final String CLIPBOARD_SERVICE = "clipboard";
    public static final String PRINT_SERVICE = "print";

    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        return null;
    }

    public AssetManager getAssets() {
        return null;
    }
}
