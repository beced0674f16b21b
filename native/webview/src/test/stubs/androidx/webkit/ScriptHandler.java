package androidx.webkit;

/** Stand-in for the tests. */
public interface ScriptHandler {
    void remove();
}
