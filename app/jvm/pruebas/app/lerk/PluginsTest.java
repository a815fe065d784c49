package app.lerk;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.os.Build;
import android.view.HapticFeedbackConstants;
import android.view.View;
import com.getcapacitor.JSObject;
import java.io.File;
import java.nio.file.Files;
import java.util.Base64;
import java.util.List;
import org.junit.After;
import org.junit.Test;

/** The haptic and file-range plugins, and the HTTP plugin's refusals, through Capacitor's own message handler. */
public class PluginsTest {

    @After
    public void sistema() {
        Build.VERSION.SDK_INT = 34;
    }

    private static JSObject opciones(Object... pares) throws Exception {
        JSObject o = new JSObject();
        for (int i = 0; i < pares.length; i += 2) o.put((String) pares[i], pares[i + 1]);
        return o;
    }

    @Test
    public void hapticKinds() throws Exception {
        // [constant, system version, the view plays it, resolved, constant the view was asked for]
        Object[][] casos = {
            { "virtual_key", 34, true, true, HapticFeedbackConstants.VIRTUAL_KEY },
            { "confirm", 34, true, true, HapticFeedbackConstants.CONFIRM },
            { "reject", 30, true, true, HapticFeedbackConstants.REJECT },
            { "clock_tick", 26, true, true, HapticFeedbackConstants.CLOCK_TICK },
            { "long_press", 34, true, true, HapticFeedbackConstants.LONG_PRESS },
            // Before Android 11 there is no confirm or reject: the app's fallback plays.
            { "confirm", 29, true, false, null },
            { "reject", 29, true, false, null },
            { "zumbido", 34, true, false, null },
            // Haptics turned off in the system's settings: the view refuses.
            { "confirm", 34, false, false, HapticFeedbackConstants.CONFIRM },
        };
        for (Object[] caso : casos) {
            Build.VERSION.SDK_INT = (Integer) caso[1];
            Llamadas llamadas = new Llamadas();
            VibracionPlugin plugin = llamadas.con(new VibracionPlugin());
            plugin.vista = new View();
            plugin.vista.hapticosActivos = (Boolean) caso[2];
            JSObject sobre = llamadas.llamar("VarnoVibracion", "sentir", opciones("constante", caso[0]));
            String nombre = caso[0] + " on " + caso[1];
            assertEquals(nombre, caso[3], sobre.getBoolean("success"));
            if (!(Boolean) caso[3]) assertEquals(nombre, "sin_vibracion", sobre.getJSObject("error").getString("code"));
            assertEquals(nombre, caso[4] == null ? List.of() : List.of(caso[4]), plugin.vista.hapticos);
        }
    }

    @Test
    public void aFileIsReadByTheRangeAskedFor() throws Exception {
        File f = Files.createTempFile("lerk-elegido", ".bin").toFile();
        byte[] todo = new byte[1000];
        for (int i = 0; i < todo.length; i++) todo[i] = (byte) i;
        Files.write(f.toPath(), todo);
        Llamadas llamadas = new Llamadas();
        llamadas.con(new LerkArchivosPlugin());
        // [from, to, bytes back or null for a refusal]
        Object[][] casos = {
            { 0, 10, 10 },
            { 990, 1000, 10 },
            // Past the end: what there is.
            { 995, 1005, 5 },
            { 10, 5, null },
            { -1, 5, null },
            { 0, 17 * 1024 * 1024, null },
        };
        for (Object[] caso : casos) {
            int desde = (Integer) caso[0];
            int hasta = (Integer) caso[1];
            JSObject sobre = llamadas.llamar("LerkArchivos", "leer", opciones("uri", f.getPath(), "desde", desde, "hasta", hasta));
            String nombre = desde + ".." + hasta;
            if (caso[2] == null) {
                assertFalse(nombre, sobre.getBoolean("success"));
                continue;
            }
            assertTrue(nombre + " " + sobre, sobre.getBoolean("success"));
            byte[] datos = Base64.getDecoder().decode(sobre.getJSObject("data").getString("datos"));
            assertEquals(nombre, (int) (Integer) caso[2], datos.length);
            for (int i = 0; i < datos.length; i++) assertEquals(todo[desde + i], datos[i]);
        }
        JSObject falta = llamadas.llamar("LerkArchivos", "leer", opciones("uri", f.getPath() + ".no", "desde", 0, "hasta", 1));
        assertEquals(falta.toString(), "no_se_lee", falta.getJSObject("error").getString("code"));
    }

    // The JVM runs with a small heap (scripts/jvm.sh): a file read whole could not fit in it.
    @Test
    public void aFourGigabyteFileIsReadByRangesWithoutLoadingIt() throws Exception {
        File f = Files.createTempFile("lerk-video", ".mp4").toFile();
        long largo = 4L * 1024 * 1024 * 1024;
        try (java.io.RandomAccessFile r = new java.io.RandomAccessFile(f, "rw")) {
            // Sparse: the file takes no room on disk.
            r.setLength(largo);
            r.seek(largo - 4);
            r.write(new byte[] { 1, 2, 3, 4 });
        }
        try {
            assertTrue(Runtime.getRuntime().maxMemory() < largo);
            Llamadas llamadas = new Llamadas();
            llamadas.con(new LerkArchivosPlugin());
            JSObject sobre = llamadas.llamar("LerkArchivos", "leer", opciones("uri", "file://" + f.getPath(), "desde", largo - 8, "hasta", largo));
            byte[] datos = Base64.getDecoder().decode(sobre.getJSObject("data").getString("datos"));
            assertEquals(List.of((byte) 0, (byte) 0, (byte) 0, (byte) 0, (byte) 1, (byte) 2, (byte) 3, (byte) 4), List.of(datos[0], datos[1], datos[2], datos[3], datos[4], datos[5], datos[6], datos[7]));
        } finally {
            f.delete();
        }
    }

    @Test
    public void theHttpPluginRefusesACopyNameThatLeavesItsFolder() throws Exception {
        Llamadas llamadas = new Llamadas();
        LerkHttpPlugin http = new LerkHttpPlugin();
        http.carpetaDeCopias = Files.createTempDirectory("lerk-copias").toFile();
        llamadas.con(http);
        for (String nombre : new String[] { "../fuera", "a/b", "..", "" }) {
            JSObject sobre = llamadas.llamar("LerkHttp", "enviar", opciones("id", "1", "url", "http://127.0.0.1:9/", "copia", nombre));
            assertFalse(nombre, sobre.getBoolean("success"));
            assertEquals(nombre, "pedido_malo", sobre.getJSObject("error").getString("code"));
        }
        assertTrue(http.carpetaDeCopias.list().length == 0);
    }
}
