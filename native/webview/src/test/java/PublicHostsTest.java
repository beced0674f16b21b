import com.reactnativecommunity.webview.Tally;
import java.io.IOException;
import java.math.BigInteger;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Reads the special-address table (first argument) as the Java side reads a service host: the
 * host of "https://HOST/" as java.net.URI gives it. Each host of the corpus (second argument) must
 * get the corpus's verdict, which the build check's test (tests/config.test.ts) checks on the
 * same rows; exits non-zero when one does not.
 */
public class PublicHostsTest {

    record Block(boolean ipv6, BigInteger bits, int prefix, String reachable) {}

    static final List<Block> blocks = new ArrayList<>();
    static final List<String> names = new ArrayList<>();

    static List<String[]> rows(String file) throws IOException {
        List<String[]> rows = new ArrayList<>();
        for (String row : Files.readAllLines(Paths.get(file), StandardCharsets.UTF_8)) {
            if (!row.isEmpty() && !row.startsWith("#")) {
                rows.add(row.split("\t"));
            }
        }
        if (rows.isEmpty()) {
            throw new IllegalArgumentException("no rows in " + file);
        }
        return rows;
    }

    static BigInteger bits(boolean ipv6, String address) {
        BigInteger bits = BigInteger.ZERO;
        if (!ipv6) {
            String[] parts = address.split("\\.", -1);
            if (parts.length != 4) {
                throw new IllegalArgumentException("not IPv4: " + address);
            }
            for (String part : parts) {
                int value = Integer.parseInt(part);
                if (value < 0 || value > 255) {
                    throw new IllegalArgumentException("not IPv4: " + address);
                }
                bits = bits.shiftLeft(8).or(BigInteger.valueOf(value));
            }
            return bits;
        }
        int gap = address.indexOf("::");
        String head = gap < 0 ? address : address.substring(0, gap);
        String tail = gap < 0 ? "" : address.substring(gap + 2);
        List<String> groups = new ArrayList<>();
        if (!head.isEmpty()) {
            groups.addAll(List.of(head.split(":", -1)));
        }
        List<String> after = tail.isEmpty() ? List.of() : List.of(tail.split(":", -1));
        while (gap >= 0 && groups.size() + after.size() < 8) {
            groups.add("0");
        }
        groups.addAll(after);
        if (groups.size() != 8) {
            throw new IllegalArgumentException("not IPv6: " + address);
        }
        for (String group : groups) {
            bits = bits.shiftLeft(16).or(BigInteger.valueOf(Integer.parseInt(group, 16)));
        }
        return bits;
    }

    static boolean isPublicAddress(boolean ipv6, BigInteger bits) {
        int size = ipv6 ? 128 : 32;
        Block best = null;
        for (Block block : blocks) {
            if (
                block.ipv6() == ipv6 &&
                (best == null || block.prefix() > best.prefix()) &&
                bits
                    .shiftRight(size - block.prefix())
                    .equals(block.bits().shiftRight(size - block.prefix()))
            ) {
                best = block;
            }
        }
        if (best == null) {
            return true;
        }
        if (best.reachable().equals("ipv4")) {
            return isPublicAddress(false, bits.and(BigInteger.valueOf(0xffffffffL)));
        }
        return best.reachable().equals("yes");
    }

    static boolean isPublicHost(String serviceUrl) throws URISyntaxException {
        String host = new URI(serviceUrl).getHost();
        if (host == null) {
            return false;
        }
        host = host.toLowerCase(Locale.ROOT);
        if (host.endsWith(".")) {
            host = host.substring(0, host.length() - 1);
        }
        if (host.startsWith("[")) {
            return isPublicAddress(true, bits(true, host.substring(1, host.length() - 1)));
        }
        if (host.matches("\\d+\\.\\d+\\.\\d+\\.\\d+")) {
            return isPublicAddress(false, bits(false, host));
        }
        if (!host.contains(".")) {
            return false;
        }
        for (String name : names) {
            if (host.equals(name) || host.endsWith("." + name)) {
                return false;
            }
        }
        return true;
    }

    public static void main(String[] args) throws IOException {
        for (String[] row : rows(args[0])) {
            String kind = row[0];
            String reachable = row[2];
            if (!reachable.equals("no") && !reachable.equals("yes") && !reachable.equals("ipv4")) {
                throw new IllegalArgumentException(
                    "reachable is neither no, yes nor ipv4: " + String.join("\t", row)
                );
            }
            if (kind.equals("name")) {
                names.add(row[1]);
            } else if (kind.equals("ipv4") || kind.equals("ipv6")) {
                String[] block = row[1].split("/");
                blocks.add(
                    new Block(
                        kind.equals("ipv6"),
                        bits(kind.equals("ipv6"), block[0]),
                        Integer.parseInt(block[1]),
                        reachable
                    )
                );
            } else {
                throw new IllegalArgumentException(
                    "neither ipv4, ipv6 nor name: " + String.join("\t", row)
                );
            }
        }

        for (String[] row : rows(args[1])) {
            String host = row[0];
            if (!row[1].equals("public") && !row[1].equals("refused")) {
                throw new IllegalArgumentException(
                    "neither public nor refused: " + String.join("\t", row)
                );
            }
            String actual;
            try {
                actual = isPublicHost("https://" + host + "/") ? "public" : "refused";
            } catch (URISyntaxException | RuntimeException e) {
                actual = "threw " + e;
            }
            Tally.check(
                "host " + host,
                actual.equals(row[1]),
                "got " + actual + ", expected " + row[1]
            );
        }
        Tally.finish();
    }
}
