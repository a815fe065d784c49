package android.webkit;

import java.util.function.Consumer;

/** Stand-in: scripts the native side runs go to `alEvaluar` (the harness hands them to the page). */
public class WebView extends android.view.View {
    public static volatile Consumer<String> alEvaluar = s -> {};
    public void evaluateJavascript(String script, ValueCallback<String> callback) { alEvaluar.accept(script); }
    public void addJavascriptInterface(Object o, String name) {}
}
