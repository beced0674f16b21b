import com.reactnativecommunity.webview.DownloadPermissionFlow;
import com.reactnativecommunity.webview.Tally;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.function.Supplier;

/**
 * Runs a download's storage permission flow (Android 9 and below) against the model of the phone
 * that PagePermissionFlowTest builds: React Native's activity as ReactActivity.java and
 * ReactActivityDelegate.java of react-native 0.88 have it (ReactActivity.requestPermissions hands
 * the listener to the delegate, which keeps that one listener and asks the plain activity;
 * ReactActivity.onRequestPermissionsResult passes Android's answer to the delegate, which gives it
 * to the listener at once when the app is RESUMED, and otherwise keeps one answer for its onResume,
 * after ReactDelegate.onHostResume), Android's one dialog at a time, and React Native's
 * permission module as the app's start-up requests (camera, then storage). Exits non-zero when a
 * case fails.
 */
public class DownloadPermissionFlowTest {

    static final String CAMERA = PagePermissionFlowTest.CAMERA;
    static final String STORAGE = PagePermissionFlowTest.STORAGE;
    // What DownloadStoragePermission asks with.
    static final int STORAGE_CODE = 0x4D57;

    /** The web view module: the flow as DownloadStoragePermission gives it the platform. */
    static final class Module implements PagePermissionFlowTest.Lifecycle {

        final PagePermissionFlowTest.Phone phone;
        final Map<String, String> answers = new TreeMap<>();
        final DownloadPermissionFlow<String> flow;

        Module(PagePermissionFlowTest.Phone phone) {
            this.phone = phone;
            this.flow = new DownloadPermissionFlow<>(
                new DownloadPermissionFlow.Host<String>() {
                    public boolean held() {
                        return phone.held.contains(STORAGE);
                    }

                    public boolean resumed() {
                        return phone.resumed;
                    }

                    public boolean ask() {
                        if (!phone.hasActivity) {
                            return false;
                        }
                        phone.request(new String[] { STORAGE }, STORAGE_CODE);
                        return true;
                    }

                    public void post(Runnable task) {
                        phone.main.add(task);
                    }

                    public void listen(boolean on) {
                        phone.listen(Module.this, on);
                    }

                    public void start(String download) {
                        settle(download, "started");
                    }

                    public void refuse(String download) {
                        settle(download, "refused");
                    }
                }
            );
        }

        void settle(String download, String answer) {
            String before = answers.put(download, answer);
            if (before != null) {
                throw new IllegalStateException(download + " answered twice");
            }
        }

        void download(String name) {
            flow.onDownload(name);
        }

        public void onResume() {
            flow.onResume();
        }

        public void onPause() {
            flow.onPause();
        }
    }

    record Case(String name, Supplier<String> run) {}

    public static void main(String[] args) {
        List<Case> cases = new ArrayList<>();

        for (boolean grant : new boolean[] { true, false }) {
            String given = grant ? "given" : "refused";
            String storage = STORAGE + (grant ? " granted" : " denied");
            String camera = CAMERA + (grant ? " granted" : " denied");

            cases.add(
                new Case("a download during the start-up camera dialog, storage " + given, () -> {
                    PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                    Module module = new Module(phone);
                    PagePermissionFlowTest.PermissionsModule startup =
                        new PagePermissionFlowTest.PermissionsModule(phone);
                    startup.request(CAMERA);
                    phone.run();
                    // The page's script starts it behind the dialog: no dialog of its own.
                    module.download("a.pdf");
                    phone.answer(grant);
                    startup.request(STORAGE);
                    phone.answer(grant);
                    module.download("b.pdf");
                    phone.run();
                    return PagePermissionFlowTest.expect(
                        "start-up requests",
                        startup.settled,
                        "[" + camera + ", " + storage + "]",
                        "downloads",
                        module.answers,
                        grant ? "{a.pdf=refused, b.pdf=started}" : "{a.pdf=refused}",
                        "dialogs",
                        phone.dialogs,
                        grant
                            ? "[" + CAMERA + ", " + STORAGE + "]"
                            : "[" + CAMERA + ", " + STORAGE + ", " + STORAGE + "]",
                        "idle",
                        module.flow.isIdle(),
                        grant
                    );
                })
            );

            cases.add(
                new Case("a download before the start-up dialog is up, camera " + given, () -> {
                    PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                    Module module = new Module(phone);
                    PagePermissionFlowTest.PermissionsModule startup =
                        new PagePermissionFlowTest.PermissionsModule(phone);
                    startup.request(CAMERA);
                    // Still in front: Android turns the download's request down while the other is on.
                    module.download("a.pdf");
                    phone.answer(grant);
                    startup.request(STORAGE);
                    phone.answer(true);
                    return PagePermissionFlowTest.expect(
                        "start-up requests",
                        startup.settled,
                        "[" + camera + ", " + STORAGE + " granted]",
                        "downloads",
                        module.answers,
                        "{a.pdf=refused}",
                        "dialogs",
                        phone.dialogs,
                        "[" + CAMERA + ", " + STORAGE + "]",
                        "idle",
                        module.flow.isIdle(),
                        true
                    );
                })
            );

            cases.add(
                new Case("a download's dialog, then the start-up storage request, " + given, () -> {
                    PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                    Module module = new Module(phone);
                    PagePermissionFlowTest.PermissionsModule startup =
                        new PagePermissionFlowTest.PermissionsModule(phone);
                    module.download("a.pdf");
                    module.download("b.pdf");
                    phone.answer(grant);
                    startup.request(STORAGE);
                    if (!grant) {
                        phone.answer(false);
                    }
                    return PagePermissionFlowTest.expect(
                        "start-up request",
                        startup.settled,
                        "[" + storage + "]",
                        "downloads",
                        module.answers,
                        grant ? "{a.pdf=started, b.pdf=started}" : "{a.pdf=refused, b.pdf=refused}",
                        "dialogs",
                        phone.dialogs,
                        grant ? "[" + STORAGE + "]" : "[" + STORAGE + ", " + STORAGE + "]",
                        "idle",
                        module.flow.isIdle(),
                        true
                    );
                })
            );
        }

        // The library's own shape, for contrast: its listener takes React Native's one listener,
        // and the start-up request never hears back.
        cases.add(
            new Case("the library's own listener loses the start-up answer", () -> {
                PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                PagePermissionFlowTest.PermissionsModule startup =
                    new PagePermissionFlowTest.PermissionsModule(phone);
                List<String> library = new ArrayList<>();
                startup.request(CAMERA);
                phone.requestPermissions(
                    new String[] { STORAGE },
                    1,
                    (code, permissions, results) -> {
                        if (code != 1) {
                            return false;
                        }
                        library.add(results.length > 0 ? "answered" : "empty");
                        return true;
                    }
                );
                phone.answer(true);
                return PagePermissionFlowTest.expect(
                    "start-up request",
                    startup.settled,
                    "[]",
                    "library",
                    library,
                    "[empty]"
                );
            })
        );

        cases.add(
            new Case("held already: started at once, no dialog, nothing listened to", () -> {
                PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                phone.held.add(STORAGE);
                Module module = new Module(phone);
                module.download("a.pdf");
                phone.run();
                return PagePermissionFlowTest.expect(
                    "downloads",
                    module.answers,
                    "{a.pdf=started}",
                    "dialogs",
                    phone.dialogs,
                    "[]",
                    "listening",
                    phone.lifecycle.size(),
                    0
                );
            })
        );

        cases.add(
            new Case("no activity to ask with: refused at once", () -> {
                PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                phone.hasActivity = false;
                Module module = new Module(phone);
                module.download("a.pdf");
                phone.run();
                return PagePermissionFlowTest.expect(
                    "downloads",
                    module.answers,
                    "{a.pdf=refused}",
                    "listening",
                    phone.lifecycle.size(),
                    0
                );
            })
        );

        cases.add(
            new Case("React Native's late resume on registering is not the dialog's end", () -> {
                PagePermissionFlowTest.Phone phone = new PagePermissionFlowTest.Phone();
                Module module = new Module(phone);
                module.download("a.pdf");
                phone.run();
                String meanwhile = String.valueOf(module.answers);
                phone.answer(true);
                return PagePermissionFlowTest.expect(
                    "while the dialog is up",
                    meanwhile,
                    "{}",
                    "downloads",
                    module.answers,
                    "{a.pdf=started}"
                );
            })
        );

        for (Case c : cases) {
            String problem;
            try {
                problem = c.run().get();
            } catch (RuntimeException e) {
                problem = "threw " + e;
            }
            Tally.check(c.name(), problem.isEmpty(), problem);
        }
        Tally.finish();
    }
}
