package uz.zavro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
