package android.print;

/** Stand-in for the tests: a job as the print manager lists it. */
public final class PrintJob {

    private final PrintJobId id = new PrintJobId();
    final PrintJobInfo info = new PrintJobInfo();

    public PrintJobId getId() {
        return id;
    }

    public PrintJobInfo getInfo() {
        return info;
    }
}
