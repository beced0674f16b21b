import android.util.Log;
import com.reactnativecommunity.webview.PageMessages;
import com.reactnativecommunity.webview.Tally;
import java.util.List;

/**
 * The bridge's rule over a table: a message goes on only after the page scripts' token, which is
 * taken off; then a piece of a file (1 MiB of base64) with its envelope (1 KiB) goes on, one
 * character more is dropped. A message without the token (none, a shorter or longer one, part of
 * it, another process's) or a missing one is dropped. Each drop is one log line that never
 * gives the text. Android's log is a stand-in (src/test/stubs). Ends with "N passed, N failed".
 */
public class PageMessagesTest {

    static final int LIMIT = 1024 * 1024 + 1024;
    static final String TOKEN = "0123456789abcdef0123456789abcdef";
    static final String OTHER = "fedcba9876543210fedcba9876543210";
    static final String NO_TOKEN =
        "PageMessages: A page message without the page scripts' token dropped";
    static final String MESSAGE = "{\"type\":\"file\"}";

    // `rest` is what goes on to JavaScript, null for a message dropped.
    record Case(String name, String data, String token, String rest, String logged) {}

    public static void main(String[] args) {
        List<Case> cases = List.of(
            new Case("the token alone: an empty message", TOKEN, TOKEN, "", null),
            new Case("a short message", TOKEN + MESSAGE, TOKEN, MESSAGE, null),
            new Case(
                "a message at the limit",
                TOKEN + "x".repeat(LIMIT),
                TOKEN,
                "x".repeat(LIMIT),
                null
            ),
            new Case(
                "a message one over the limit",
                TOKEN + "x".repeat(LIMIT + 1),
                TOKEN,
                null,
                "PageMessages: A page message of " + (LIMIT + 1) + " characters dropped"
            ),
            new Case("a message without the token", MESSAGE, TOKEN, null, NO_TOKEN),
            new Case("an empty message without the token", "", TOKEN, null, NO_TOKEN),
            new Case("no message", null, TOKEN, null, NO_TOKEN),
            new Case("a part of the token only", TOKEN.substring(0, 16), TOKEN, null, NO_TOKEN),
            new Case(
                "the token less its last character",
                TOKEN.substring(0, 31),
                TOKEN,
                null,
                NO_TOKEN
            ),
            new Case(
                "a token one character short, then the message",
                TOKEN.substring(0, 31) + MESSAGE,
                TOKEN,
                null,
                NO_TOKEN
            ),
            // The rule is a prefix: what follows the token goes on as it is (no JSON the app reads).
            new Case(
                "a token one character long",
                TOKEN + "0" + MESSAGE,
                TOKEN,
                "0" + MESSAGE,
                null
            ),
            new Case("another token", OTHER + MESSAGE, TOKEN, null, NO_TOKEN),
            new Case("the token in capitals", TOKEN.toUpperCase() + MESSAGE, TOKEN, null, NO_TOKEN),
            new Case("the token after the message", MESSAGE + TOKEN, TOKEN, null, NO_TOKEN),
            new Case(
                "the token with its last character changed",
                TOKEN.substring(0, 31) + "0" + MESSAGE,
                TOKEN,
                null,
                NO_TOKEN
            ),
            // A compare of only the last character (or of a few) takes these.
            new Case(
                "the token with its first character changed, its last one right",
                "1" + TOKEN.substring(1) + MESSAGE,
                TOKEN,
                null,
                NO_TOKEN
            ),
            new Case(
                "the token with a middle character changed, its last one right",
                TOKEN.substring(0, 15) + "x" + TOKEN.substring(16) + MESSAGE,
                TOKEN,
                null,
                NO_TOKEN
            ),
            new Case(
                "the placeholder a script left unreplaced",
                "__MELVARO_PAGE_TOKEN__" + MESSAGE,
                TOKEN,
                null,
                NO_TOKEN
            ),
            new Case("an empty token takes nothing", MESSAGE, "", null, NO_TOKEN),
            new Case("no token takes nothing", MESSAGE, null, null, NO_TOKEN)
        );
        for (Case c : cases) {
            Log.lines.clear();
            String rest = PageMessages.take(c.data, c.token);
            String stripped = PageMessages.strip(c.data, c.token);
            // strip is the token rule alone: it keeps a message over the limit.
            boolean tokenOk = c.logged != NO_TOKEN;
            boolean strips = tokenOk
                ? stripped != null && stripped.equals(c.data.substring(c.token.length()))
                : stripped == null;
            String expected = c.logged == null ? "[]" : "[" + c.logged + "]";
            boolean sameRest = c.rest == null ? rest == null : c.rest.equals(rest);
            Tally.check(
                c.name,
                sameRest && strips && Log.lines.toString().equals(expected),
                "takes " +
                    (rest == null ? "null" : rest.length() + " characters") +
                    ", strips " +
                    strips +
                    ", logged " +
                    Log.lines +
                    "; expected " +
                    (c.rest == null ? "null" : c.rest.length() + " characters") +
                    " and " +
                    expected
            );
        }
        Tally.finish();
    }
}
