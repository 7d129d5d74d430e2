package com.quadrell.tarno;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
