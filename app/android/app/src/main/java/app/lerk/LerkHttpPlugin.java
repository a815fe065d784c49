package app.lerk;

import android.content.Context;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.util.Base64;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's HTTP: byte bodies both ways (base64 over the bridge), a body read from a file range,
 * an answer written to a file, cancel by request id, plain HTTP to home addresses and pinned keys.
 */
@CapacitorPlugin(name = "LerkHttp")
public class LerkHttpPlugin extends Plugin {

    private final ExecutorService hilos = Executors.newCachedThreadPool();
    private IntercambioHttp intercambio;

    /** The file reader; tests hand one of their own. */
    IntercambioHttp.FuenteDeArchivos fuente;
    /** The folder copies are written to; the app's cache folder unless set. */
    File carpetaDeCopias;

    @Override
    public void load() {
        if (fuente == null) fuente = new FuenteDelSistema(getContext());
        if (carpetaDeCopias == null) carpetaDeCopias = getContext().getCacheDir();
        intercambio = new IntercambioHttp(fuente);
    }

    @PluginMethod
    public void enviar(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("id missing", "pedido_malo");
            return;
        }
        IntercambioHttp.Pedido p;
        try {
            p = pedidoDe(call);
        } catch (Exception e) {
            call.reject(e.getMessage(), "pedido_malo");
            return;
        }
        hilos.execute(() -> {
            try {
                IntercambioHttp.Respuesta r = intercambio.enviar(id, p);
                JSObject salida = new JSObject();
                salida.put("estado", r.estado);
                JSObject encabezados = new JSObject();
                for (Map.Entry<String, String> e : r.encabezados.entrySet()) encabezados.put(e.getKey(), e.getValue());
                salida.put("encabezados", encabezados);
                salida.put("cuerpo", Base64.getEncoder().encodeToString(r.cuerpo));
                if (p.destino != null) salida.put("archivo", p.destino.getAbsolutePath());
                call.resolve(salida);
            } catch (IntercambioHttp.Fallo f) {
                call.reject(f.getMessage(), f.cancelado ? "cancelado" : "sin_respuesta");
            }
        });
    }

    @PluginMethod
    public void cancelar(PluginCall call) {
        String id = call.getString("id");
        if (id != null) intercambio.cancelar(id);
        call.resolve();
    }

    private IntercambioHttp.Pedido pedidoDe(PluginCall call) throws Exception {
        IntercambioHttp.Pedido p = new IntercambioHttp.Pedido();
        p.metodo = call.getString("metodo", "GET");
        p.url = call.getString("url");
        if (p.url == null) throw new IllegalArgumentException("url missing");
        JSObject encabezados = call.getObject("encabezados", new JSObject());
        for (Iterator<String> k = encabezados.keys(); k.hasNext(); ) {
            String nombre = k.next();
            p.encabezados.put(nombre, encabezados.getString(nombre));
        }
        String cuerpo = call.getString("cuerpo");
        if (cuerpo != null) p.cuerpo = Base64.getDecoder().decode(cuerpo);
        JSObject archivo = call.getObject("archivo", null);
        if (archivo != null) {
            p.archivo = archivo.getString("uri");
            p.desde = archivo.optLong("desde", -1);
            p.hasta = archivo.optLong("hasta", -1);
            if (p.archivo == null || p.desde < 0) throw new IllegalArgumentException("bad file range");
        }
        JSArray pines = call.getArray("pines", new JSArray());
        Set<String> conjunto = new HashSet<>();
        for (int i = 0; i < pines.length(); i++) conjunto.add(pines.getString(i));
        p.pines = conjunto;
        p.limiteMs = call.getInt("limiteMs", 0);
        String copia = call.getString("copia");
        if (copia != null) {
            // Only a bare name: a copy never lands outside the copies' folder.
            if (copia.isEmpty() || copia.contains("/") || copia.contains("\\") || copia.equals(".") || copia.equals("..")) {
                throw new IllegalArgumentException("bad copy name");
            }
            p.destino = new File(carpetaDeCopias, copia);
        }
        return p;
    }

    /** Files as the system file chooser names them (content:// addresses), or paths. */
    static final class FuenteDelSistema implements IntercambioHttp.FuenteDeArchivos {
        private final Context contexto;

        FuenteDelSistema(Context contexto) {
            this.contexto = contexto;
        }

        @Override
        public InputStream abrir(String uri, long desde) throws IOException {
            return LerkArchivosPlugin.abrirDesde(contexto, uri, desde);
        }
    }
}
