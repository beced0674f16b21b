package android.webkit;

/** Stand-in for the tests: counts the flushes of the cookie store. */
public class CookieManager {

    private static final CookieManager INSTANCE = new CookieManager();
    public int flushes;

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public void flush() {
        flushes++;
    }
}
