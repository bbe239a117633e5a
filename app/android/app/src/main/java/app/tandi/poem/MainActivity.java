package app.tandi.poem;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
