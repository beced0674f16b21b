import com.reactnativecommunity.webview.PagePermissionRule;
import com.reactnativecommunity.webview.Tally;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Runs the page permission rule over a table of requests, then over the service hosts of the
 * table given as the first argument; exits non-zero when a case fails.
 */
public class PagePermissionRuleTest {

    static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    static final String PROTECTED_MEDIA = "android.webkit.resource.PROTECTED_MEDIA_ID";
    static final String MIDI = "android.webkit.resource.MIDI_SYSEX";
    static final String CAMERA = "android.permission.CAMERA";
    static final String MIC = "android.permission.RECORD_AUDIO";

    static final String SERVICE = "https://app.melvaro.example";
    static final String PAGE = "https://app.melvaro.example/";
    static final Set<String> CAMERA_ONLY = Collections.singleton(CAMERA);
    static final Set<String> MIC_ONLY = Collections.singleton(MIC);
    static final Set<String> BOTH = new HashSet<>(Arrays.asList(CAMERA, MIC));
    static final Set<String> NONE = Collections.emptySet();

    record Case(
        String name,
        String origin,
        String service,
        String[] requested,
        Set<String> held,
        Set<String> refused,
        String expected
    ) {
        Case(
            String name,
            String origin,
            String service,
            String[] requested,
            Set<String> held,
            String expected
        ) {
            this(name, origin, service, requested, held, NONE, expected);
        }
    }

    static String[] of(String... values) {
        return values;
    }

    // What the web view's client acts on: the answer, the resources it grants, the permissions it asks for.
    static String describe(PagePermissionRule.Decision d) {
        return (
            d.answer + " " + Arrays.toString(d.resources()) + " " + Arrays.toString(d.permissions())
        );
    }

    static String grant(String... resources) {
        return "GRANT " + Arrays.toString(resources) + " []";
    }

    static String ask(String... permissions) {
        return "ASK [] " + Arrays.toString(permissions);
    }

    static final String REFUSE = "REFUSE [] []";

    public static void main(String[] args) throws IOException {
        List<Case> cases = new ArrayList<>(
            Arrays.asList(
                // Whose pages: the service's own origin only, and never a dialog for anyone else.
                new Case(
                    "same origin, camera",
                    PAGE,
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "same origin without a trailing slash",
                    "https://app.melvaro.example",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "same origin, a page deep in the site",
                    "https://app.melvaro.example/en/kyc?step=2",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "other host",
                    "https://evil.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "other host, camera not held: no dialog",
                    "https://evil.example/",
                    SERVICE,
                    of(VIDEO),
                    NONE,
                    REFUSE
                ),
                new Case(
                    "other host, microphone not held: no dialog",
                    "https://evil.example/",
                    SERVICE,
                    of(AUDIO),
                    NONE,
                    REFUSE
                ),
                new Case(
                    "service host as a prefix of another host",
                    "https://app.melvaro.example.evil.test/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "service origin only in the query",
                    "https://evil.test/?https://app.melvaro.example",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "other port",
                    "https://app.melvaro.example:8443/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "default port explicit in the page",
                    "https://app.melvaro.example:443/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "default port explicit in the service",
                    PAGE,
                    "https://app.melvaro.example:443",
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "http default port explicit",
                    "http://10.0.2.2:80/",
                    "http://10.0.2.2",
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "http page, https service",
                    "http://app.melvaro.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "https page, http service",
                    "https://10.0.2.2:8080/",
                    "http://10.0.2.2:8080",
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "http on port 443 is not https",
                    "http://app.melvaro.example:443/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "sub-domain of the service",
                    "https://www.app.melvaro.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "parent domain of the service",
                    "https://melvaro.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case("opaque origin \"null\"", "null", SERVICE, of(VIDEO), NONE, REFUSE),
                new Case("no origin", null, SERVICE, of(VIDEO), NONE, REFUSE),
                new Case(
                    "data: page",
                    "data:text/html,<video>",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "file: page",
                    "file:///android_asset/index.html",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case("about:blank", "about:blank", SERVICE, of(VIDEO), CAMERA_ONLY, REFUSE),
                new Case(
                    "same scheme and host but not http(s)",
                    "ftp://app.melvaro.example/",
                    "ftp://app.melvaro.example",
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "service host as user info of another host",
                    "https://app.melvaro.example@evil.test/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "user info before the service host",
                    "https://user@app.melvaro.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "not a URI",
                    "https://app melvaro.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "IPv6 host",
                    "https://[::1]:8443/",
                    "https://[::1]:8443",
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "IPv6 host, upper-case hex",
                    "https://[FE80::1]/",
                    "https://[fe80::1]",
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "IPv6 host, other port",
                    "https://[::1]:9443/",
                    "https://[::1]:8443",
                    of(VIDEO),
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "upper-case host",
                    "https://APP.Melvaro.EXAMPLE/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "upper-case scheme",
                    "HTTPS://app.melvaro.example/",
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case("no service origin configured", PAGE, null, of(VIDEO), NONE, REFUSE),
                new Case("empty service origin", PAGE, "", of(VIDEO), CAMERA_ONLY, REFUSE),
                new Case(
                    "\"null\" page, \"null\" service",
                    "null",
                    "null",
                    of(VIDEO),
                    NONE,
                    REFUSE
                ),
                new Case("no origin on either side", null, null, of(VIDEO), NONE, REFUSE),

                // What is held: all of it granted, or ask Android for what is missing.
                new Case("camera held", PAGE, SERVICE, of(VIDEO), CAMERA_ONLY, grant(VIDEO)),
                new Case("camera not held", PAGE, SERVICE, of(VIDEO), NONE, ask(CAMERA)),
                new Case("microphone held", PAGE, SERVICE, of(AUDIO), MIC_ONLY, grant(AUDIO)),
                new Case("microphone not held", PAGE, SERVICE, of(AUDIO), CAMERA_ONLY, ask(MIC)),
                new Case(
                    "camera and microphone, both held",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    BOTH,
                    grant(VIDEO, AUDIO)
                ),
                // The web view refuses a grant of the camera alone to a page that asked for both.
                new Case(
                    "camera and microphone, only camera held",
                    PAGE,
                    SERVICE,
                    of(AUDIO, VIDEO),
                    CAMERA_ONLY,
                    ask(MIC)
                ),
                new Case(
                    "camera and microphone, only microphone held",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    MIC_ONLY,
                    ask(CAMERA)
                ),
                new Case(
                    "camera and microphone, none held",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    NONE,
                    ask(CAMERA, MIC)
                ),
                new Case(
                    "microphone and camera, none held",
                    PAGE,
                    SERVICE,
                    of(AUDIO, VIDEO),
                    NONE,
                    ask(MIC, CAMERA)
                ),
                new Case(
                    "a resource asked twice, held",
                    PAGE,
                    SERVICE,
                    of(VIDEO, VIDEO),
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "a resource asked twice, not held",
                    PAGE,
                    SERVICE,
                    of(VIDEO, VIDEO),
                    NONE,
                    ask(CAMERA)
                ),

                // Refused: for good, or asked for this request and still missing. No second dialog.
                new Case(
                    "camera refused for good",
                    PAGE,
                    SERVICE,
                    of(VIDEO),
                    NONE,
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "microphone refused for good",
                    PAGE,
                    SERVICE,
                    of(AUDIO),
                    CAMERA_ONLY,
                    MIC_ONLY,
                    REFUSE
                ),
                new Case(
                    "both, camera held, microphone refused",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    CAMERA_ONLY,
                    MIC_ONLY,
                    REFUSE
                ),
                new Case(
                    "both, none held, camera refused: no dialog for the microphone",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    NONE,
                    CAMERA_ONLY,
                    REFUSE
                ),
                new Case(
                    "both, none held, microphone refused",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    NONE,
                    MIC_ONLY,
                    REFUSE
                ),
                new Case(
                    "both asked, both given",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    BOTH,
                    BOTH,
                    grant(VIDEO, AUDIO)
                ),
                new Case(
                    "both asked, only the camera given",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    CAMERA_ONLY,
                    BOTH,
                    REFUSE
                ),
                new Case(
                    "both asked, nothing given",
                    PAGE,
                    SERVICE,
                    of(VIDEO, AUDIO),
                    NONE,
                    BOTH,
                    REFUSE
                ),
                new Case(
                    "refused before, held now",
                    PAGE,
                    SERVICE,
                    of(VIDEO),
                    CAMERA_ONLY,
                    CAMERA_ONLY,
                    grant(VIDEO)
                ),
                new Case(
                    "the other permission refused",
                    PAGE,
                    SERVICE,
                    of(VIDEO),
                    NONE,
                    MIC_ONLY,
                    ask(CAMERA)
                ),

                // Only camera and microphone; a request with anything else is refused whole, at once.
                new Case("protected media ID", PAGE, SERVICE, of(PROTECTED_MEDIA), BOTH, REFUSE),
                new Case(
                    "protected media ID even when listed as held",
                    PAGE,
                    SERVICE,
                    of(PROTECTED_MEDIA),
                    Collections.singleton(PROTECTED_MEDIA),
                    REFUSE
                ),
                new Case("MIDI", PAGE, SERVICE, of(MIDI), BOTH, REFUSE),
                new Case(
                    "camera with protected media and MIDI",
                    PAGE,
                    SERVICE,
                    of(PROTECTED_MEDIA, VIDEO, MIDI),
                    BOTH,
                    REFUSE
                ),
                new Case(
                    "camera not held with MIDI: no dialog",
                    PAGE,
                    SERVICE,
                    of(VIDEO, MIDI),
                    NONE,
                    REFUSE
                ),
                new Case(
                    "a permission name as a resource",
                    PAGE,
                    SERVICE,
                    of(CAMERA),
                    BOTH,
                    REFUSE
                ),
                new Case("a null resource", PAGE, SERVICE, of(VIDEO, null), BOTH, REFUSE),
                new Case("nothing requested", PAGE, SERVICE, of(), BOTH, REFUSE),
                new Case("no resources", PAGE, SERVICE, null, BOTH, REFUSE),
                new Case("no held set", PAGE, SERVICE, of(VIDEO), null, REFUSE),
                new Case("no refused set", PAGE, SERVICE, of(VIDEO), NONE, null, REFUSE)
            )
        );

        // Every host the build takes: its own pages get the camera. Every host it refuses: the
        // rule could not have read it either, so the two sides agree on each row.
        List<String> rows = Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8);
        int hosts = 0;
        for (String row : rows) {
            if (row.isEmpty() || row.startsWith("#")) {
                continue;
            }
            String[] columns = row.split("\t");
            String host = columns[0];
            boolean accepted = columns[1].equals("accepts");
            if (!accepted && !columns[1].equals("refuses")) {
                throw new IllegalArgumentException("neither accepts nor refuses: " + row);
            }
            cases.add(
                new Case(
                    "host " + host,
                    "https://" + host + "/",
                    "https://" + host,
                    of(VIDEO),
                    CAMERA_ONLY,
                    accepted ? grant(VIDEO) : REFUSE
                )
            );
            hosts++;
        }
        if (hosts == 0) {
            throw new IllegalArgumentException("no hosts in " + args[0]);
        }

        for (Case c : cases) {
            String actual;
            try {
                actual = describe(
                    PagePermissionRule.decide(
                        c.origin(),
                        c.service(),
                        c.requested(),
                        c.held(),
                        c.refused()
                    )
                );
            } catch (RuntimeException e) {
                actual = "threw " + e;
            }
            Tally.check(
                c.name(),
                actual.equals(c.expected()),
                "origin " +
                    c.origin() +
                    ", service " +
                    c.service() +
                    ", asked " +
                    Arrays.toString(c.requested()) +
                    ", held " +
                    c.held() +
                    ", refused " +
                    c.refused() +
                    ": got " +
                    actual +
                    ", expected " +
                    c.expected()
            );
        }
        Tally.finish();
    }
}
