package com.molan.yunjiang;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
