package androidx.webkit;

/** Stand-in for the tests. */
public abstract class JavaScriptReplyProxy {

    public abstract void postMessage(String message);
}
