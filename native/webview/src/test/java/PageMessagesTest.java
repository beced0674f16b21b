import android.util.Log;
import com.reactnativecommunity.webview.PageMessages;
import java.util.List;

/**
 * The bridge's length limit over a table: a piece of a file (1 MiB of base64) with its envelope
 * (1 KiB) goes on, one character more is dropped with one log line that gives its length only, and
 * a missing message is dropped. Android's log is a stand-in (src/test/stubs). Ends with "N passed,
 * N failed".
 */
public class PageMessagesTest {

    static final int LIMIT = 1024 * 1024 + 1024;

    record Case(String name, String data, boolean takes, String logged) {}

    public static void main(String[] args) {
        List<Case> cases = List.of(
            new Case("an empty message", "", true, null),
            new Case("a short message", "{\"type\":\"file\"}", true, null),
            new Case("a message at the limit", "x".repeat(LIMIT), true, null),
            new Case(
                "a message one over the limit",
                "x".repeat(LIMIT + 1),
                false,
                "PageMessages: A page message of " + (LIMIT + 1) + " characters dropped"
            ),
            new Case(
                "no message",
                null,
                false,
                "PageMessages: A page message of 0 characters dropped"
            )
        );
        int passed = 0;
        int failed = 0;
        if (PageMessages.MAX_CHARS == LIMIT) {
            passed++;
        } else {
            failed++;
            System.out.println("FAILED: the limit is " + PageMessages.MAX_CHARS + ", not " + LIMIT);
        }
        for (Case c : cases) {
            Log.lines.clear();
            boolean fits = PageMessages.fits(c.data);
            boolean takes = PageMessages.take(c.data);
            String expected = c.logged == null ? "[]" : "[" + c.logged + "]";
            if (fits == c.takes && takes == c.takes && Log.lines.toString().equals(expected)) {
                passed++;
            } else {
                failed++;
                System.out.println(
                    "FAILED: " +
                        c.name +
                        ": fits " +
                        fits +
                        ", takes " +
                        takes +
                        ", logged " +
                        Log.lines +
                        "; expected " +
                        c.takes +
                        " and " +
                        expected
                );
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
