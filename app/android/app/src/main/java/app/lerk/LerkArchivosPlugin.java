package app.lerk;

import android.content.Context;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Base64;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Byte ranges of a chosen file, read where they are: the file is never read whole. */
@CapacitorPlugin(name = "LerkArchivos")
public class LerkArchivosPlugin extends Plugin {

    /** The most one read may ask for, so a caller's slip cannot fill the app's memory. */
    static final long MAXIMO = 16L * 1024 * 1024;

    private final ExecutorService hilos = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void leer(PluginCall call) {
        String uri = call.getString("uri");
        // Numbers come over the bridge as Integer or Long, whichever fits: getLong would miss the small ones.
        long desde = call.getData().optLong("desde", -1);
        long hasta = call.getData().optLong("hasta", -1);
        if (uri == null || desde < 0 || hasta < desde || hasta - desde > MAXIMO) {
            call.reject("bad range", "pedido_malo");
            return;
        }
        hilos.execute(() -> {
            try (InputStream entrada = abrirDesde(getContext(), uri, desde)) {
                byte[] datos = LectorDeTrozos.leer(entrada, (int) (hasta - desde));
                JSObject r = new JSObject();
                r.put("datos", Base64.getEncoder().encodeToString(datos));
                call.resolve(r);
            } catch (IOException e) {
                call.reject(e.getMessage(), "no_se_lee");
            }
        });
    }

    /** A stream positioned at byte `desde` of a content:// or file address, without reading what comes before. */
    static InputStream abrirDesde(Context contexto, String uri, long desde) throws IOException {
        Uri u = Uri.parse(uri);
        if ("content".equals(u.getScheme())) {
            ParcelFileDescriptor d = contexto.getContentResolver().openFileDescriptor(u, "r");
            if (d == null) throw new IOException("cannot open " + uri);
            FileInputStream f = new ParcelFileDescriptor.AutoCloseInputStream(d);
            f.getChannel().position(desde);
            return f;
        }
        String ruta = "file".equals(u.getScheme()) ? u.getPath() : uri;
        return LectorDeTrozos.abrirDesde(new java.io.File(ruta), desde);
    }
}
