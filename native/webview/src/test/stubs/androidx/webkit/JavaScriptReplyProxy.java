package androidx.webkit;

/** Stand-in for the tests: a frame's reply proxy, as androidx.webkit declares it. */
public abstract class JavaScriptReplyProxy {

    public abstract void postMessage(String message);
}
