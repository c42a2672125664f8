package br.com.kelvora.rastreamento;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
