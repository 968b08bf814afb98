package com.velkaro.watchanime;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
