package com.landlordrevenue.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
