package com.zirive.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
