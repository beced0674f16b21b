package android.content;

import android.content.res.AssetManager;

/** Stand-in for the tests: the members the page scripts and gestures read. */
public abstract class Context {

    public static final String ACCESSIBILITY_SERVICE = "accessibility";

    public abstract AssetManager getAssets();

    public abstract Object getSystemService(String name);
}
