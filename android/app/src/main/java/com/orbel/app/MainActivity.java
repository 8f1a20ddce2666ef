package com.orbel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
