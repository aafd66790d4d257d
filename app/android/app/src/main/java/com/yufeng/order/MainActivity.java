package com.yufeng.order;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
