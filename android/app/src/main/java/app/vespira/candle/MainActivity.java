package app.vespira.candle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
