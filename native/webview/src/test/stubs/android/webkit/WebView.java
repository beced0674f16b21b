package android.webkit;

import android.content.Context;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for the tests: a web view is a view group (as Android's is) with a title and a document. Its print adapter
 * draws the document the view shows when it is asked to write, as Chromium's
 * AwPrintDocumentAdapter does; what it wrote is listed.
 */
public class WebView extends ViewGroup {

    public String title;
    public String document = "A";
    public final List<String> written = new ArrayList<>();

    public WebView(Context context) {
        super(context);
    }

    public String getTitle() {
        return title;
    }

    public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
        return new PrintDocumentAdapter() {
            @Override
            public void onLayout(
                PrintAttributes oldAttributes,
                PrintAttributes newAttributes,
                CancellationSignal cancellationSignal,
                LayoutResultCallback callback,
                Bundle extras
            ) {
                callback.onLayoutFinished(null, true);
            }

            @Override
            public void onWrite(
                PageRange[] pages,
                ParcelFileDescriptor destination,
                CancellationSignal cancellationSignal,
                WriteResultCallback callback
            ) {
                written.add(document);
                callback.onWriteFinished(pages);
            }
        };
    }
}
