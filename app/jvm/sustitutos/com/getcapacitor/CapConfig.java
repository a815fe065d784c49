package com.getcapacitor;

/** Stand-in: the legacy bridge answers through evaluateJavascript, which the harness reads. */
public class CapConfig {
    public boolean isUsingLegacyBridge() { return true; }
    public boolean isLoggingEnabled() { return false; }
    public PluginConfig getPluginConfiguration(String pluginId) { return new PluginConfig(new org.json.JSONObject()); }
}
