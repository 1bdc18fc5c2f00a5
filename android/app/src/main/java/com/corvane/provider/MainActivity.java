package com.corvane.provider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
