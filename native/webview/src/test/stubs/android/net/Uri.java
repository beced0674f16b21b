package android.net;

/** Stand-in for the tests: an address and its text. */
public final class Uri {

    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    // As Android's parser: the part before the first ':' when no '/', '?' or '#' comes first.
    public String getScheme() {
        int colon = text.indexOf(':');
        if (colon <= 0) {
            return null;
        }
        for (char c : text.substring(0, colon).toCharArray()) {
            if (c == '/' || c == '?' || c == '#') {
                return null;
            }
        }
        return text.substring(0, colon);
    }

    @Override
    public String toString() {
        return text;
    }
}
