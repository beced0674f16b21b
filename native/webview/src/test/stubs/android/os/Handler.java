package android.os;

import java.util.ArrayList;
import java.util.List;

/** Stand-in for the tests: what is posted to the main thread, for the test to run in turn. */
public class Handler {

    public static final List<Runnable> posted = new ArrayList<>();

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        posted.add(r);
        return true;
    }

    /** Runs what the main thread would run next, as it would. */
    public static void runPosted() {
        List<Runnable> now = new ArrayList<>(posted);
        posted.clear();
        now.forEach(Runnable::run);
    }
}
