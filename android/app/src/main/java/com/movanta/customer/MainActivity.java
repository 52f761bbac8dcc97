package com.movanta.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
