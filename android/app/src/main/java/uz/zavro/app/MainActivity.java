package uz.zavro.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins go in before the bridge is made, which happens in super.onCreate.
        registerPlugin(TextZoomPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
