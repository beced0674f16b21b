package android.os;

/** Stand-in for the tests: the uptime clock, which the test moves. */
public final class SystemClock {

    public static long now = 100_000;

    private SystemClock() {}

    public static long uptimeMillis() {
        return now;
    }
}
