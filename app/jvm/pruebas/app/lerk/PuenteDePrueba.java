package app.lerk;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * The app's plugins for a test on the other end of stdin/stdout: its first line is the plugin
 * headers; each line in is what the page's bridge posted, each line out a script the web view would run.
 */
public final class PuenteDePrueba {

    public static void main(String[] args) throws Exception {
        PrintStream salida = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        Llamadas llamadas = new Llamadas((script) -> {
            synchronized (salida) {
                salida.println(script);
            }
        });
        LerkHttpPlugin http = new LerkHttpPlugin();
        http.carpetaDeCopias = new File(args.length > 0 ? args[0] : System.getProperty("java.io.tmpdir"));
        llamadas.con(http);
        llamadas.con(new LerkRedPlugin());
        llamadas.con(new VibracionPlugin());
        llamadas.con(new LerkArchivosPlugin());
        synchronized (salida) {
            salida.println(llamadas.encabezados().toString());
        }
        BufferedReader entrada = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String linea;
        while ((linea = entrada.readLine()) != null) llamadas.mensajes.postMessage(linea);
        System.exit(0);
    }
}
