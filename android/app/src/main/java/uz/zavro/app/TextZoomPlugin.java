package uz.zavro.app;

import android.webkit.JavascriptInterface;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system font scale, for the page to read, and the WebView's text zoom, for the page to set.
 * Left alone, the WebView applies the system scale unclamped, and the layouts only hold within a
 * narrow range; the page owns that range, so it reads the scale, clamps it and sets the zoom.
 */
@CapacitorPlugin(name = "TextZoom")
public class TextZoomPlugin extends Plugin {

    /** The name the page finds the scale under; read synchronously, before the first layout. */
    static final String SCALE_INTERFACE = "ZavroSystemTextScale";

    @Override
    public void load() {
        // Added before the bridge loads the page, so the first page already has it.
        getBridge().getWebView().addJavascriptInterface(new SystemTextScale(), SCALE_INTERFACE);
    }

    /** Sets the text zoom to {@code zoom} (a factor: 1 is the default size). */
    @PluginMethod
    public void setZoom(PluginCall call) {
        int percent = TextZoomPercent.of(call.getDouble("zoom"));
        if (percent == TextZoomPercent.INVALID) {
            call.reject("zoom must be a factor between " + TextZoomPercent.MIN_FACTOR + " and " + TextZoomPercent.MAX_FACTOR);
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                getBridge().getWebView().getSettings().setTextZoom(percent);
                call.resolve();
            });
    }

    /** Read-only, so whatever frame can see it learns a font size and nothing more. */
    private final class SystemTextScale {

        @JavascriptInterface
        public float value() {
            return getContext().getResources().getConfiguration().fontScale;
        }
    }
}
