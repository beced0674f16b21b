package android.view;

/** Stand-in for the tests: the window flags (Android's values). */
public interface WindowManager {
    class LayoutParams {

        public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;
        public int flags;
    }
}
