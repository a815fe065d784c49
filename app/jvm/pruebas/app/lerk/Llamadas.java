package app.lerk;

import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethodHandle;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * Plugins behind Capacitor's own MessageHandler, as the web view reaches them: a message in,
 * the envelope the page's bridge would get back out.
 */
final class Llamadas {

    final Bridge puente = new Bridge();
    final MessageHandler mensajes;
    private final LinkedBlockingQueue<JSObject> sobres = new LinkedBlockingQueue<>();
    private final JSArray encabezados = new JSArray();
    private int siguiente = 1;

    Llamadas() {
        this(null);
    }

    /** With `salida`, every answer's script also goes there, as the page would run it. */
    Llamadas(Consumer<String> salida) {
        WebView.alEvaluar = (script) -> {
            if (salida != null) salida.accept(script);
            String prefijo = "window.Capacitor.fromNative(";
            if (!script.startsWith(prefijo)) return;
            try {
                sobres.add(new JSObject(script.substring(prefijo.length(), script.length() - 1)));
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
        };
        mensajes = new MessageHandler(puente, puente.getWebView(), null);
    }

    <P extends Plugin> P con(P plugin) throws Exception {
        PluginHandle h = puente.registrar(plugin);
        JSArray metodos = new JSArray();
        for (PluginMethodHandle m : h.getMethods()) {
            JSObject o = new JSObject();
            o.put("name", m.getName());
            o.put("rtype", m.getReturnType());
            metodos.put(o);
        }
        JSObject encabezado = new JSObject();
        encabezado.put("name", h.getId());
        encabezado.put("methods", metodos);
        encabezados.put(encabezado);
        return plugin;
    }

    /** The plugin headers the native side hands the page, so its bridge knows each method's kind. */
    JSArray encabezados() {
        return encabezados;
    }

    /** Calls `metodo` of `plugin` and waits for its envelope. */
    JSObject llamar(String plugin, String metodo, JSObject opciones) throws Exception {
        JSObject m = new JSObject();
        m.put("callbackId", String.valueOf(siguiente++));
        m.put("pluginId", plugin);
        m.put("methodName", metodo);
        m.put("options", opciones);
        mensajes.postMessage(m.toString());
        JSObject sobre = sobres.poll(20, TimeUnit.SECONDS);
        if (sobre == null) throw new AssertionError("no answer from " + plugin + "." + metodo);
        return sobre;
    }
}
