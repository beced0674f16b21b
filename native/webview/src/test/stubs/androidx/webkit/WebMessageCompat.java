package androidx.webkit;

/** Stand-in for the tests: a string or an ArrayBuffer message, as androidx.webkit 1.14 checks it. */
public class WebMessageCompat {

    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final String data;
    private final byte[] buffer;

    public WebMessageCompat(String data) {
        this.data = data;
        this.buffer = null;
    }

    public WebMessageCompat(byte[] arrayBuffer) {
        this.data = null;
        this.buffer = arrayBuffer;
    }

    public int getType() {
        return buffer == null ? TYPE_STRING : TYPE_ARRAY_BUFFER;
    }

    // WebMessageCompat.checkType: the wrong type's getter throws.
    public String getData() {
        if (buffer != null) {
            throw new IllegalStateException("Wrong data accessor type detected.");
        }
        return data;
    }
}
