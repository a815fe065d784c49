package app.lerk;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/** Reads of one byte range. */
final class LectorDeTrozos {

    private LectorDeTrozos() {}

    /** A stream at byte `desde` of `archivo`: the channel moves there, nothing before is read. */
    static InputStream abrirDesde(File archivo, long desde) throws IOException {
        FileInputStream f = new FileInputStream(archivo);
        f.getChannel().position(desde);
        return f;
    }

    /** Up to `largo` bytes; fewer only at the end of the file. */
    static byte[] leer(InputStream entrada, int largo) throws IOException {
        byte[] datos = new byte[largo];
        int hechos = 0;
        while (hechos < largo) {
            int n = entrada.read(datos, hechos, largo - hechos);
            if (n < 0) break;
            hechos += n;
        }
        if (hechos == largo) return datos;
        byte[] corto = new byte[hechos];
        System.arraycopy(datos, 0, corto, 0, hechos);
        return corto;
    }
}
