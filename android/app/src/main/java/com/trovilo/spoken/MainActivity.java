package com.trovilo.spoken;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
