package android.print;

/** Stand-in for the tests: only passed along. */
public final class PrintAttributes {

    public static final class Builder {

        public PrintAttributes build() {
            return new PrintAttributes();
        }
    }
}
