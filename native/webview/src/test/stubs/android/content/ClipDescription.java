package android.content;

/** Stand-in for the tests: a clip's MIME types, matched as Android's compareMimeTypes does. */
public class ClipDescription {

    private final String[] mimeTypes;

    public ClipDescription(CharSequence label, String[] mimeTypes) {
        this.mimeTypes = mimeTypes;
    }

    public boolean hasMimeType(String mimeType) {
        for (String type : mimeTypes) {
            if (
                type.equals(mimeType) ||
                (mimeType.endsWith("/*") &&
                    type.startsWith(mimeType.substring(0, mimeType.length() - 1)))
            ) {
                return true;
            }
        }
        return false;
    }
}
