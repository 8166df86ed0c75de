package com.quorvi.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
