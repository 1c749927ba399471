package com.velmora.tour;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
