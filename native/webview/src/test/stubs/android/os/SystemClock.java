package android.os;

/** Stand-in for the tests: the uptime clock, set by the test. */
public final class SystemClock {

    public static long now = 0;

    private SystemClock() {}

    public static long uptimeMillis() {
        return now;
    }
}
