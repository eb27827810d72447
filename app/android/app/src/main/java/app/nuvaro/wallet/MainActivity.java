package app.nuvaro.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
