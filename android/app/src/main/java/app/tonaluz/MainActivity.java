package app.tonaluz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
