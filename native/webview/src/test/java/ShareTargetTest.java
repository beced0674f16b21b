import com.reactnativecommunity.webview.ShareBytes;
import com.reactnativecommunity.webview.ShareDelivery;
import com.reactnativecommunity.webview.ShareIntentRule;
import com.reactnativecommunity.webview.Tally;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * What the app reads of a share intent (the table given as the argument), its byte bound, and
 * one share at a time from the intent to the page's form (ShareDelivery) at a cold and a warm
 * start. Ends with "N passed, N failed".
 */
public class ShareTargetTest {

    static Object text(String cell) {
        switch (cell) {
            case "-":
                return null;
            case "~":
                return Integer.valueOf(7);
            case "big":
                char[] big = new char[ShareIntentRule.MAX_TEXT_CHARS + 1];
                Arrays.fill(big, 'a');
                return new String(big);
            default:
                return cell;
        }
    }

    static Object stream(String cell) {
        if (cell.equals("-")) {
            return null;
        }
        if (cell.startsWith("one:")) {
            return android.net.Uri.parse(cell.substring(4));
        }
        List<Object> list = new ArrayList<>();
        if (cell.startsWith("n:")) {
            for (int i = 0; i < Integer.parseInt(cell.substring(2)); i++) {
                list.add(android.net.Uri.parse("content://media/external/images/" + i));
            }
            return list;
        }
        for (String address : cell.substring(5).split(",")) {
            if (!address.isEmpty()) {
                list.add(android.net.Uri.parse(address));
            }
        }
        return list;
    }

    static void intents(String table) throws Exception {
        for (String row : Files.readAllLines(Paths.get(table), StandardCharsets.UTF_8)) {
            if (row.isEmpty() || row.startsWith("#")) {
                continue;
            }
            String[] c = row.split("\t", -1);
            ShareIntentRule.Target target = c[6].equals("none")
                ? null
                : new ShareIntentRule.Target(
                      c[6].contains("t"),
                      c[6].contains("x"),
                      c[6].contains("f")
                  );
            ShareIntentRule.Decision d = ShareIntentRule.decide(
                c[1],
                c[2].equals("yes"),
                text(c[3]),
                text(c[4]),
                stream(c[5]),
                target,
                c[7].equals("yes"),
                authority -> authority.equals("com.melvaro.app.sharingprovider")
            );
            boolean ok =
                d.outcome.name().equals(c[8]) && d.streams.size() == Integer.parseInt(c[9]);
            if (ok && d.outcome == ShareIntentRule.Outcome.READ) {
                // Read as given: the texts themselves, the addresses as the intent named them.
                ok =
                    java.util.Objects.equals(d.title, text(c[3])) &&
                    java.util.Objects.equals(d.text, text(c[4]));
            }
            Tally.check(c[0] + " (" + d.outcome + ", " + d.streams.size() + " streams)", ok);
        }
    }

    static void bounds() {
        Tally.check("25 MiB of files fit", ShareIntentRule.fits(25L * 1024 * 1024));
        Tally.check("a byte more does not", !ShareIntentRule.fits(25L * 1024 * 1024 + 1));
        Tally.check("a negative total does not", !ShareIntentRule.fits(-1));
    }

    // A provider's stream of `size` bytes, or without end for -1.
    static InputStream stream(final long size) {
        return new InputStream() {
            long left = size;

            @Override
            public int read() {
                byte[] one = new byte[1];
                return read(one, 0, 1) == -1 ? -1 : 0;
            }

            @Override
            public int read(byte[] b, int off, int len) {
                if (left == 0) {
                    return -1;
                }
                int n = left < 0 ? len : (int) Math.min(len, left);
                if (left > 0) {
                    left -= n;
                }
                return n;
            }
        };
    }

    static final class Counted extends OutputStream {

        long written;

        @Override
        public void write(int b) {
            written++;
        }

        @Override
        public void write(byte[] b, int off, int len) {
            written += len;
        }
    }

    // The share's files copied in order, as PageShareTarget does, up to the first refused one.
    static void copied(String name, long[] sizes, long[] expected) throws IOException {
        ShareBytes bytes = new ShareBytes();
        Counted out = new Counted();
        List<Long> got = new ArrayList<>();
        for (long size : sizes) {
            long n = bytes.copy(stream(size), out);
            got.add(n);
            if (n < 0) {
                break;
            }
        }
        List<Long> want = new ArrayList<>();
        for (long n : expected) {
            want.add(n);
        }
        boolean ok = got.equals(want) && out.written <= ShareIntentRule.MAX_BYTES;
        Tally.check(name + ": copied " + got + ", " + out.written + " bytes written", ok);
    }

    static void copies() throws IOException {
        long max = ShareIntentRule.MAX_BYTES;
        copied("a file at the bound is copied whole", new long[] { max }, new long[] { max });
        copied("a file a byte over is refused", new long[] { max + 1 }, new long[] { -1 });
        copied(
            "two files each within the bound but over it together: the second is refused",
            new long[] { max / 2 + 1, max / 2 },
            new long[] { max / 2 + 1, -1 }
        );
        copied(
            "three files that fill the bound together are copied",
            new long[] { max / 2, max / 4, max / 4 },
            new long[] { max / 2, max / 4, max / 4 }
        );
        copied(
            "an empty file after a full share is copied",
            new long[] { max, 0 },
            new long[] { max, 0 }
        );
        copied("a stream without end is cut at the bound", new long[] { -1 }, new long[] { -1 });
    }

    static final String NONCE = "0123456789abcdef0123456789abcdef";

    static void delivery() {
        // Cold start: the share is read before the app gave the view its first address.
        ShareDelivery cold = new ShareDelivery();
        cold.reading();
        Tally.check("cold: read, not loaded before the first page", !cold.read(true, NONCE, 0));
        Tally.check(
            "cold: waits for the view",
            cold.state() == ShareDelivery.State.WAITING_FOR_VIEW
        );
        Tally.check("cold: a second share is refused meanwhile", cold.busy());
        Tally.check("cold: loaded once the app's page is", cold.viewLoaded(100));
        Tally.check("cold: a frame's ask is not the page's", !cold.ready(NONCE, false, 200));
        Tally.check(
            "cold: another nonce is not this share's",
            !cold.ready(NONCE.replace('0', '1'), true, 200)
        );
        Tally.check(
            "cold: a shorter nonce is not this share's",
            !cold.ready(NONCE.substring(1), true, 200)
        );
        Tally.check("cold: no piece before the ask", !cold.piece(NONCE, true, 200));
        Tally.check("cold: the page's ask", cold.ready(NONCE, true, 200));
        Tally.check("cold: asked once only", !cold.ready(NONCE, true, 300));
        Tally.check("cold: pieces while sending", cold.piece(NONCE, true, 400));
        Tally.check("cold: a frame's piece ask is not answered", !cold.piece(NONCE, false, 400));
        Tally.check("cold: sent", cold.finished(NONCE, true));
        Tally.check("cold: idle after", !cold.busy());
        Tally.check("cold: nothing after it is done", !cold.piece(NONCE, true, 500));

        // Warm start: the view has its page; the share loads as soon as it is read.
        ShareDelivery warm = new ShareDelivery();
        warm.viewLoaded(0);
        warm.reading();
        Tally.check("warm: loaded at once", warm.read(true, NONCE, 10));
        Tally.check("warm: a later address of the app loads nothing again", !warm.viewLoaded(20));
        Tally.check(
            "warm: no word within the wait is not yet dropped",
            !warm.expired(10 + ShareDelivery.READY_MS - 1)
        );
        Tally.check("warm: dropped after it", warm.expired(10 + ShareDelivery.READY_MS));
        Tally.check("warm: idle after the drop", !warm.busy() && !warm.ready(NONCE, true, 30_000));

        // A stall while sending, and a share whose files could not be read.
        ShareDelivery stall = new ShareDelivery();
        stall.viewLoaded(0);
        stall.reading();
        stall.read(true, NONCE, 0);
        stall.ready(NONCE, true, 1000);
        stall.piece(NONCE, true, 5000);
        Tally.check(
            "stall: each piece restarts the wait",
            !stall.expired(5000 + ShareDelivery.STALL_MS - 1)
        );
        Tally.check("stall: dropped after it", stall.expired(5000 + ShareDelivery.STALL_MS));
        ShareDelivery unreadable = new ShareDelivery();
        unreadable.viewLoaded(0);
        unreadable.reading();
        Tally.check("unreadable: nothing loaded", !unreadable.read(false, null, 0));
        Tally.check("unreadable: idle", !unreadable.busy());

        // The main view replaced (a section switch) while the share loads: lost, and said so.
        ShareDelivery gone = new ShareDelivery();
        gone.viewLoaded(0);
        gone.reading();
        gone.read(true, NONCE, 0);
        Tally.check("gone: the share on its way is lost", gone.viewGone());
        Tally.check("gone: idle", !gone.busy());
        Tally.check(
            "gone: a new view waits for its page again",
            !gone.viewLoaded(10) && !gone.busy()
        );
        Tally.check("gone: a view replaced while idle loses nothing", !gone.viewGone());
    }

    public static void main(String[] args) throws Exception {
        intents(args[0]);
        bounds();
        copies();
        delivery();
        Tally.finish();
    }
}
