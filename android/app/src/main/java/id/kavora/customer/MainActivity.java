package id.kavora.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
