package app.larkways;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
