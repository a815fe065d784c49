package app.lerk;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.zip.GZIPInputStream;
import java.util.zip.InflaterInputStream;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.SSLSession;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/**
 * One HTTP exchange over HttpURLConnection, free of Android classes so the JVM tests run it as the phone does.
 * A certificate is taken when the system trusts it or when its public key's SHA-256 is one of the pins.
 */
public final class IntercambioHttp {

    /** Where a body that is a file comes from: bytes [desde, hasta) of the file named `uri`. */
    public interface FuenteDeArchivos {
        InputStream abrir(String uri, long desde) throws IOException;
    }

    public static final class Pedido {
        public String metodo = "GET";
        public String url;
        public Map<String, String> encabezados = new LinkedHashMap<>();
        public byte[] cuerpo;
        /** A body read from a file instead of `cuerpo`. */
        public String archivo;
        public long desde;
        public long hasta;
        /** SHA-256 digests (base64) of public keys accepted whoever signed the certificate. */
        public Set<String> pines = Set.of();
        /** Connect and read limit in ms; 0 for none. */
        public int limiteMs;
        /** When set, the answer's body is written to this file instead of being returned. */
        public File destino;
    }

    public static final class Respuesta {
        public int estado;
        public final Map<String, String> encabezados = new LinkedHashMap<>();
        public byte[] cuerpo = new byte[0];
    }

    /** No answer could be had; `cancelado` when it was cut by `cancelar`. */
    public static final class Fallo extends IOException {
        public final boolean cancelado;

        Fallo(String mensaje, boolean cancelado, Throwable causa) {
            super(mensaje, causa);
            this.cancelado = cancelado;
        }
    }

    /** Bodies up to this size may be held once more by the connection. */
    static final int ENTERO_EN_MEMORIA = 1024 * 1024;

    private final FuenteDeArchivos archivos;
    private final Map<String, HttpURLConnection> enCurso = new ConcurrentHashMap<>();
    private final Set<String> cancelados = ConcurrentHashMap.newKeySet();

    public IntercambioHttp(FuenteDeArchivos archivos) {
        this.archivos = archivos;
    }

    /** Ends request `id` wherever it is; a request not begun yet ends as soon as it begins. */
    public void cancelar(String id) {
        cancelados.add(id);
        HttpURLConnection c = enCurso.get(id);
        if (c != null) c.disconnect();
    }

    public Respuesta enviar(String id, Pedido p) throws Fallo {
        HttpURLConnection c = null;
        try {
            if (cancelados.contains(id)) throw new Fallo("cancelled", true, null);
            URL url = new URL(p.url);
            String esquema = url.getProtocol().toLowerCase(Locale.ROOT);
            if (!esquema.equals("http") && !esquema.equals("https")) throw new Fallo("not an HTTP address", false, null);
            c = (HttpURLConnection) url.openConnection();
            if (c instanceof HttpsURLConnection) conPines((HttpsURLConnection) c, p.pines);
            enCurso.put(id, c);
            if (cancelados.contains(id)) throw new Fallo("cancelled", true, null);
            c.setInstanceFollowRedirects(false);
            c.setUseCaches(false);
            c.setConnectTimeout(p.limiteMs);
            c.setReadTimeout(p.limiteMs);
            c.setRequestMethod(p.metodo);
            boolean pideCompresion = false;
            for (Map.Entry<String, String> e : p.encabezados.entrySet()) {
                c.setRequestProperty(e.getKey(), e.getValue());
                if (e.getKey().equalsIgnoreCase("accept-encoding")) pideCompresion = true;
            }
            // Asked for here and decoded here, as a browser does: the same on a phone and on the JVM.
            if (!pideCompresion) c.setRequestProperty("Accept-Encoding", "gzip");
            escribirCuerpo(c, p);
            Respuesta r = new Respuesta();
            r.estado = c.getResponseCode();
            String codificacion = null;
            for (Map.Entry<String, List<String>> e : c.getHeaderFields().entrySet()) {
                if (e.getKey() == null) continue;
                String nombre = e.getKey().toLowerCase(Locale.ROOT);
                String valor = String.join(", ", e.getValue());
                if (nombre.equals("content-encoding")) codificacion = valor.trim().toLowerCase(Locale.ROOT);
                r.encabezados.put(nombre, valor);
            }
            InputStream entrada = r.estado >= 400 ? c.getErrorStream() : c.getInputStream();
            if (entrada != null && codificacion != null && !codificacion.equals("identity")) {
                if (codificacion.equals("gzip")) entrada = new GZIPInputStream(entrada);
                else if (codificacion.equals("deflate")) entrada = new InflaterInputStream(entrada);
                else codificacion = null;
                if (codificacion != null) {
                    r.encabezados.remove("content-encoding");
                    r.encabezados.remove("content-length");
                }
            }
            if (p.destino != null && r.estado >= 200 && r.estado < 300) {
                File parcial = new File(p.destino.getPath() + ".parcial");
                try (OutputStream salida = new FileOutputStream(parcial)) {
                    if (entrada != null) copiar(entrada, salida);
                }
                // Whole or not at all: a cut download never stands as the copy.
                if (!parcial.renameTo(p.destino)) {
                    parcial.delete();
                    throw new IOException("could not keep the copy");
                }
            } else if (entrada != null) {
                ByteArrayOutputStream todo = new ByteArrayOutputStream();
                copiar(entrada, todo);
                r.cuerpo = todo.toByteArray();
            }
            return r;
        } catch (Fallo f) {
            throw f;
        } catch (Exception e) {
            if (p.destino != null) new File(p.destino.getPath() + ".parcial").delete();
            throw new Fallo(e.getClass().getSimpleName() + ": " + e.getMessage(), cancelados.contains(id), e);
        } finally {
            enCurso.remove(id);
            cancelados.remove(id);
            if (c != null) c.disconnect();
        }
    }

    private void escribirCuerpo(HttpURLConnection c, Pedido p) throws IOException {
        if (p.archivo != null) {
            long largo = p.hasta - p.desde;
            if (largo < 0) throw new IOException("bad file range");
            c.setDoOutput(true);
            // Streamed with its length known: the file's bytes are never held whole.
            c.setFixedLengthStreamingMode(largo);
            try (InputStream fuente = archivos.abrir(p.archivo, p.desde); OutputStream salida = c.getOutputStream()) {
                byte[] trozo = new byte[64 * 1024];
                long quedan = largo;
                while (quedan > 0) {
                    int n = fuente.read(trozo, 0, (int) Math.min(trozo.length, quedan));
                    if (n < 0) throw new IOException("file shorter than the range");
                    salida.write(trozo, 0, n);
                    quedan -= n;
                }
            }
        } else if (p.cuerpo != null) {
            c.setDoOutput(true);
            // Not streamed: a streamed request's 401 or 407 answer comes without its body on some stacks.
            if (p.cuerpo.length > ENTERO_EN_MEMORIA) c.setFixedLengthStreamingMode(p.cuerpo.length);
            try (OutputStream salida = c.getOutputStream()) {
                salida.write(p.cuerpo);
            }
        }
    }

    private static void copiar(InputStream entrada, OutputStream salida) throws IOException {
        byte[] trozo = new byte[64 * 1024];
        int n;
        while ((n = entrada.read(trozo)) >= 0) salida.write(trozo, 0, n);
    }

    /** The SHA-256 of a certificate's public key (its SubjectPublicKeyInfo), in base64. */
    public static String huellaDeClave(X509Certificate certificado) {
        try {
            byte[] huella = MessageDigest.getInstance("SHA-256").digest(certificado.getPublicKey().getEncoded());
            return Base64.getEncoder().encodeToString(huella);
        } catch (Exception e) {
            return "";
        }
    }

    private static boolean anclado(X509Certificate[] cadena, Set<String> pines) {
        return cadena != null && cadena.length > 0 && pines.contains(huellaDeClave(cadena[0]));
    }

    private static void conPines(HttpsURLConnection c, Set<String> pines) throws Exception {
        if (pines.isEmpty()) return;
        TrustManagerFactory fabrica = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        fabrica.init((KeyStore) null);
        X509TrustManager sistema = null;
        for (TrustManager t : fabrica.getTrustManagers()) if (t instanceof X509TrustManager) sistema = (X509TrustManager) t;
        final X509TrustManager delSistema = sistema;
        X509TrustManager confianza = new X509TrustManager() {
            @Override
            public void checkClientTrusted(X509Certificate[] cadena, String tipo) throws CertificateException {
                throw new CertificateException("no client certificates");
            }

            @Override
            public void checkServerTrusted(X509Certificate[] cadena, String tipo) throws CertificateException {
                if (anclado(cadena, pines)) return;
                if (delSistema == null) throw new CertificateException("no system trust");
                delSistema.checkServerTrusted(cadena, tipo);
            }

            @Override
            public X509Certificate[] getAcceptedIssuers() {
                return delSistema == null ? new X509Certificate[0] : delSistema.getAcceptedIssuers();
            }
        };
        SSLContext contexto = SSLContext.getInstance("TLS");
        contexto.init(null, new TrustManager[] { confianza }, null);
        c.setSSLSocketFactory(contexto.getSocketFactory());
        HostnameVerifier delSistemaNombre = HttpsURLConnection.getDefaultHostnameVerifier();
        // A pinned key names the NAS by itself, whatever name its certificate carries (a household NAS reached by its address).
        c.setHostnameVerifier((String nombre, SSLSession sesion) -> {
            try {
                java.security.cert.Certificate[] cadena = sesion.getPeerCertificates();
                if (cadena.length > 0 && cadena[0] instanceof X509Certificate && pines.contains(huellaDeClave((X509Certificate) cadena[0]))) return true;
            } catch (SSLPeerUnverifiedException e) {
                return false;
            }
            return delSistemaNombre.verify(nombre, sesion);
        });
    }
}
