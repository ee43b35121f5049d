package com.quilo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
