package android.util;

import java.util.ArrayList;
import java.util.List;

/** Stand-in for the tests: the lines written, as "tag: message". */
public final class Log {

    public static final List<String> lines = new ArrayList<>();

    private Log() {}

    public static int w(String tag, String message) {
        lines.add(tag + ": " + message);
        return 0;
    }

    public static int w(String tag, String msg, Throwable tr) {
        lines.add(tag + ": " + msg);
        return 0;
    }
}
