package com.tolvane.supplier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
