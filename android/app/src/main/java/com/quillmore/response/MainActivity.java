package com.quillmore.response;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
