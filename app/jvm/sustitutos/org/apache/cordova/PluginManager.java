package org.apache.cordova;
public class PluginManager { public void exec(String s, String a, String c, String r) {} }
