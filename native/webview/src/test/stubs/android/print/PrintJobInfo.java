package android.print;

/** Stand-in for the tests: a job's state (Android's values). */
public final class PrintJobInfo {

    public static final int STATE_CREATED = 1;
    public static final int STATE_QUEUED = 2;
    public static final int STATE_CANCELED = 7;
    int state = STATE_CREATED;

    public int getState() {
        return state;
    }
}
