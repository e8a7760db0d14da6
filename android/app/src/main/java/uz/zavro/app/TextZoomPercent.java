package uz.zavro.app;

/** The WebView's text zoom, in percent, for a scale factor the page asks for. */
final class TextZoomPercent {

    static final int INVALID = -1;
    // Far wider than any clamp the page applies; anything outside is a caller's mistake.
    static final double MIN_FACTOR = 0.5;
    static final double MAX_FACTOR = 2.0;

    private TextZoomPercent() {}

    /** The percent for {@code factor}, or {@link #INVALID} when it is missing or out of range. */
    static int of(Double factor) {
        if (factor == null || factor.isNaN() || factor < MIN_FACTOR || factor > MAX_FACTOR) {
            return INVALID;
        }
        return (int) Math.round(factor * 100);
    }
}
