import com.reactnativecommunity.webview.OutdatedWebView;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The outdated web view notice's message over outdated_web_view.tsv (its one argument), the
 * phone's apps a stand-in opener. Ends with "N passed, N failed".
 */
public class OutdatedWebViewTest {

    static String unescape(String cell) {
        Matcher m = Pattern.compile("\\\\u\\{([0-9A-Fa-f]+)\\}|\\\\n").matcher(cell);
        StringBuilder out = new StringBuilder();
        while (m.find()) {
            String s =
                m.group(1) != null
                    ? new String(Character.toChars(Integer.parseInt(m.group(1), 16)))
                    : "\n";
            m.appendReplacement(out, Matcher.quoteReplacement(s));
        }
        m.appendTail(out);
        return out.toString();
    }

    public static void main(String[] args) throws Exception {
        int passed = 0;
        int failed = 0;
        boolean header = true;
        for (String line : Files.readAllLines(Path.of(args[0]), StandardCharsets.UTF_8)) {
            if (line.startsWith("#") || line.isEmpty()) {
                continue;
            }
            String[] cells = line.split("\t", -1);
            if (cells.length != 5) {
                throw new IllegalArgumentException("5 columns wanted: " + line);
            }
            if (header) {
                header = false;
                continue;
            }
            String opens = cells[3];
            if (!opens.matches("market|https|both|none")) {
                throw new IllegalArgumentException(
                    cells[0] + ": opens is market, https, both or none"
                );
            }
            String got = OutdatedWebView.message(
                cells[1].equals("<null>") ? null : cells[1],
                cells[2].equals("<null>") ? null : unescape(cells[2]),
                uri ->
                    (uri.startsWith("market:") &&
                        (opens.equals("market") || opens.equals("both"))) ||
                    (uri.startsWith("https:") && (opens.equals("https") || opens.equals("both")))
            );
            if (got.equals(cells[4])) {
                passed++;
            } else {
                failed++;
                System.out.println(
                    "FAILED: " + cells[0] + ": expected " + cells[4] + ", got " + got
                );
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
