package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.webkit.WebView;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;

/** Stand-in for the bridge: plugins by id, each call run at once on the caller's thread. */
public class Bridge {

    private final Map<String, PluginHandle> plugins = new HashMap<>();
    private final Map<String, PluginCall> guardadas = new HashMap<>();
    private final CapConfig config = new CapConfig();
    private final WebView webView = new WebView();
    private PluginCall ultima;

    public PluginHandle registrar(Plugin plugin) throws InvalidPluginException {
        PluginHandle h = new PluginHandle(this, plugin);
        plugins.put(h.getId(), h);
        return h;
    }

    public void callPluginMethod(String pluginId, String methodName, PluginCall call) {
        PluginHandle h = plugins.get(pluginId);
        if (h == null) {
            call.errorCallback("plugin not registered: " + pluginId);
            return;
        }
        try {
            h.invoke(methodName, call);
        } catch (Exception e) {
            call.errorCallback(e.toString());
        }
    }

    public void execute(Runnable runnable) { runnable.run(); }
    public AppCompatActivity getActivity() { return null; }
    public Set<String> getAllowedOriginRules() { return Set.of(); }
    public App getApp() { return new App(); }
    public CapConfig getConfig() { return config; }
    public Context getContext() { return new Context(); }
    public WebView getWebView() { return webView; }
    protected PluginCall getPermissionCall(String pluginId) { return null; }
    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) { return new HashMap<>(); }
    public PluginCall getSavedCall(String callbackId) { return guardadas.get(callbackId); }
    PluginCall getPluginCallForLastActivity() { return ultima; }
    void setPluginCallForLastActivity(PluginCall c) { ultima = c; }
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) { return null; }
    public void releaseCall(PluginCall call) { guardadas.remove(call.getCallbackId()); }
    public void releaseCall(String callbackId) { guardadas.remove(callbackId); }
    public void saveCall(PluginCall call) { guardadas.put(call.getCallbackId(), call); }
    protected void savePermissionCall(PluginCall call) {}
    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {}
    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) { return true; }
}
