package org.orvandia.velmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
