package uz.zavro.app;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class TextZoomPercentTest {

    @Test
    public void turnsTheClampedScalesIntoWholePercents() {
        assertEquals(90, TextZoomPercent.of(0.9));
        assertEquals(98, TextZoomPercent.of(0.98));
        assertEquals(102, TextZoomPercent.of(1.02));
        assertEquals(100, TextZoomPercent.of(1.0));
        assertEquals(130, TextZoomPercent.of(1.3));
    }

    @Test
    public void refusesWhatNoClampGives() {
        assertEquals(TextZoomPercent.INVALID, TextZoomPercent.of(null));
        assertEquals(TextZoomPercent.INVALID, TextZoomPercent.of(Double.NaN));
        assertEquals(TextZoomPercent.INVALID, TextZoomPercent.of(0.0));
        assertEquals(TextZoomPercent.INVALID, TextZoomPercent.of(2.5));
        assertEquals(TextZoomPercent.INVALID, TextZoomPercent.of(Double.POSITIVE_INFINITY));
    }
}
