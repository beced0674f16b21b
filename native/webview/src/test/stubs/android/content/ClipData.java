package android.content;

import android.net.Uri;

/** Stand-in for the tests: a clip of one item, text or a URI. */
public class ClipData {

    private final ClipDescription description;
    private final Item item;

    public ClipData(ClipDescription description, Item item) {
        this.description = description;
        this.item = item;
    }

    public static class Item {

        private final CharSequence text;
        private final Uri uri;

        public Item(CharSequence text) {
            this.text = text;
            this.uri = null;
        }

        public Item(Uri uri) {
            this.text = null;
            this.uri = uri;
        }

        public CharSequence getText() {
            return text;
        }

        public Uri getUri() {
            return uri;
        }
    }

    public ClipDescription getDescription() {
        return description;
    }

    public int getItemCount() {
        return 1;
    }

    public Item getItemAt(int index) {
        return item;
    }
}
