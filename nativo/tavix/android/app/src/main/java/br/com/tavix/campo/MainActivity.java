package br.com.tavix.campo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
