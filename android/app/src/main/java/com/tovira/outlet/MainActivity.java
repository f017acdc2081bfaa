package com.tovira.outlet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
