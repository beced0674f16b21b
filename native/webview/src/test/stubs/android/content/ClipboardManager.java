package android.content;

/** Stand-in for the tests: holds the primary clip the test puts. */
public class ClipboardManager {

    private ClipData clip;

    public void setPrimaryClip(ClipData clip) {
        this.clip = clip;
    }

    public ClipData getPrimaryClip() {
        return clip;
    }
}
