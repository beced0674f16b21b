package android.view;

/** Stand-in for the tests: a key's action, code and repeat; the codes as Android numbers them. */
public class KeyEvent {

    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int KEYCODE_BACK = 4;
    public static final int KEYCODE_VOLUME_UP = 24;
    public static final int KEYCODE_A = 29;
    public static final int KEYCODE_SHIFT_LEFT = 59;
    public static final int KEYCODE_TAB = 61;
    public static final int KEYCODE_SPACE = 62;
    public static final int KEYCODE_ENTER = 66;
    public static final int KEYCODE_ESCAPE = 111;
    public static final int KEYCODE_CTRL_LEFT = 113;

    private final int action;
    private final int code;
    private final int repeat;

    public KeyEvent(int action, int code, int repeat) {
        this.action = action;
        this.code = code;
        this.repeat = repeat;
    }

    public final int getAction() {
        return action;
    }

    public final int getKeyCode() {
        return code;
    }

    public final int getRepeatCount() {
        return repeat;
    }

    public final boolean isSystem() {
        return code == KEYCODE_BACK || code == KEYCODE_VOLUME_UP;
    }

    public static boolean isModifierKey(int keyCode) {
        return keyCode == KEYCODE_SHIFT_LEFT || keyCode == KEYCODE_CTRL_LEFT;
    }
}
