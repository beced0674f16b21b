package android.content.res;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.TreeMap;

/** Stand-in for the tests: an app's assets as path to text; `names` is what list() gives. */
public final class AssetManager {

    public final Map<String, String> files = new TreeMap<>();
    public String[] names;

    public String[] list(String path) throws IOException {
        return names;
    }

    public InputStream open(String fileName) throws IOException {
        String text = files.get(fileName);
        if (text == null) {
            throw new FileNotFoundException(fileName);
        }
        return new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8));
    }
}
