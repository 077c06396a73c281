package com.tavrin.starter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
