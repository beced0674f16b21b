package android.os;

/** Stand-in for the tests: the Android version, set by the test. */
public class Build {

    public static class VERSION {

        public static int SDK_INT = 34;
    }
}
