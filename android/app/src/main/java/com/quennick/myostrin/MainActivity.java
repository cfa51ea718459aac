package com.quennick.myostrin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
