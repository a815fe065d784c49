package app.lerk;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.nio.file.Files;
import java.security.KeyStore;
import java.security.cert.X509Certificate;
import java.util.Arrays;
import java.util.Set;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.zip.GZIPOutputStream;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/** The HTTP exchange against loopback servers: plain, and HTTPS on a self-signed certificate. */
public class IntercambioHttpTest {

    private static HttpServer plano;
    private static HttpsServer seguro;
    private static String huella;
    private static File carpeta;
    private static final CountDownLatch nuncaContesta = new CountDownLatch(1);

    @BeforeClass
    public static void servidores() throws Exception {
        carpeta = Files.createTempDirectory("lerk-http").toFile();
        File almacen = new File(carpeta, "nas.p12");
        String keytool = System.getProperty("java.home") + "/bin/keytool";
        Process p = new ProcessBuilder(keytool, "-genkeypair", "-alias", "nas", "-keyalg", "EC", "-groupname", "secp256r1",
            "-dname", "CN=nas.casa", "-validity", "2", "-storetype", "PKCS12", "-keystore", almacen.getPath(),
            "-storepass", "prueba", "-keypass", "prueba").redirectErrorStream(true).start();
        p.getInputStream().readAllBytes();
        assertEquals(0, p.waitFor());
        KeyStore ks = KeyStore.getInstance("PKCS12");
        try (InputStream in = new FileInputStream(almacen)) {
            ks.load(in, "prueba".toCharArray());
        }
        huella = IntercambioHttp.huellaDeClave((X509Certificate) ks.getCertificate("nas"));
        KeyManagerFactory kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        kmf.init(ks, "prueba".toCharArray());
        SSLContext tls = SSLContext.getInstance("TLS");
        tls.init(kmf.getKeyManagers(), null, null);

        plano = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        seguro = HttpsServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        seguro.setHttpsConfigurator(new HttpsConfigurator(tls));
        for (HttpServer s : new HttpServer[] { plano, seguro }) {
            s.createContext("/eco", IntercambioHttpTest::eco);
            s.createContext("/nada", (x) -> contestar(x, 404, new byte[0]));
            s.createContext("/cuenta", (x) -> {
                long n = 0;
                int ultimo = -1;
                byte[] trozo = new byte[64 * 1024];
                InputStream in = x.getRequestBody();
                for (int leidos; (leidos = in.read(trozo)) > 0; n += leidos) ultimo = trozo[leidos - 1];
                contestar(x, 200, (n + " " + ultimo).getBytes());
            });
            s.createContext("/fuera", (x) -> {
                x.getRequestBody().readAllBytes();
                contestar(x, 401, "{\"error\":\"datos_incorrectos\"}".getBytes());
            });
            s.createContext("/colgado", (x) -> {
                try {
                    nuncaContesta.await(60, TimeUnit.SECONDS);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
                x.close();
            });
            s.createContext("/comprimido", (x) -> {
                ByteArrayOutputStream b = new ByteArrayOutputStream();
                try (GZIPOutputStream g = new GZIPOutputStream(b)) {
                    g.write("[1,2,3]".getBytes());
                }
                x.getResponseHeaders().add("Content-Encoding", "gzip");
                contestar(x, 200, b.toByteArray());
            });
            s.setExecutor(Executors.newCachedThreadPool());
            s.start();
        }
    }

    @AfterClass
    public static void parar() {
        nuncaContesta.countDown();
        plano.stop(0);
        seguro.stop(0);
    }

    private static void eco(HttpExchange x) throws IOException {
        byte[] cuerpo = x.getRequestBody().readAllBytes();
        x.getResponseHeaders().add("X-Eco", String.valueOf(x.getRequestHeaders().getFirst("X-Prueba")));
        x.getResponseHeaders().add("X-Metodo", x.getRequestMethod());
        contestar(x, 201, cuerpo);
    }

    private static void contestar(HttpExchange x, int estado, byte[] cuerpo) throws IOException {
        x.sendResponseHeaders(estado, cuerpo.length == 0 ? -1 : cuerpo.length);
        try (OutputStream o = x.getResponseBody()) {
            o.write(cuerpo);
        }
    }

    private static String base(HttpServer s) {
        return (s instanceof HttpsServer ? "https" : "http") + "://127.0.0.1:" + s.getAddress().getPort();
    }

    private static final IntercambioHttp.FuenteDeArchivos ARCHIVOS = (uri, desde) -> LectorDeTrozos.abrirDesde(new File(uri), desde);

    private static IntercambioHttp.Pedido pedido(String metodo, String url) {
        IntercambioHttp.Pedido p = new IntercambioHttp.Pedido();
        p.metodo = metodo;
        p.url = url;
        p.limiteMs = 10_000;
        return p;
    }

    @Test
    public void bytesBothWaysWithHeadersInLowerCase() throws Exception {
        IntercambioHttp.Pedido p = pedido("POST", base(plano) + "/eco");
        p.encabezados.put("X-Prueba", "uno");
        p.cuerpo = new byte[] { 0, 1, 2, (byte) 250, (byte) 255 };
        IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", p);
        assertEquals(201, r.estado);
        assertEquals("uno", r.encabezados.get("x-eco"));
        assertArrayEquals(p.cuerpo, r.cuerpo);
    }

    @Test
    public void anErrorStatusIsAnAnswer() throws Exception {
        IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", pedido("GET", base(plano) + "/nada"));
        assertEquals(404, r.estado);
        assertEquals(0, r.cuerpo.length);
    }

    @Test
    public void aRefusalComesWithItsBody() throws Exception {
        IntercambioHttp.Pedido p = pedido("POST", base(plano) + "/fuera");
        p.cuerpo = "{\"clave\":\"no\"}".getBytes();
        IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", p);
        assertEquals(401, r.estado);
        assertEquals("{\"error\":\"datos_incorrectos\"}", new String(r.cuerpo));
    }

    @Test
    public void aFileRangeIsSentAsTheBody() throws Exception {
        File f = new File(carpeta, "video.bin");
        byte[] todo = new byte[300_000];
        for (int i = 0; i < todo.length; i++) todo[i] = (byte) (i * 7);
        Files.write(f.toPath(), todo);
        IntercambioHttp.Pedido p = pedido("PUT", base(plano) + "/eco");
        p.archivo = f.getPath();
        p.desde = 100_001;
        p.hasta = 250_000;
        IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", p);
        assertEquals("PUT", r.encabezados.get("x-metodo"));
        assertArrayEquals(Arrays.copyOfRange(todo, 100_001, 250_000), r.cuerpo);
    }

    // With the JVM's small heap (scripts/jvm.sh): the range goes from the file to the socket in pieces.
    @Test
    public void aRangeNearTheEndOfAFourGigabyteFileGoesOut() throws Exception {
        File f = new File(carpeta, "grande.mp4");
        long largo = 4L * 1024 * 1024 * 1024;
        try (java.io.RandomAccessFile r = new java.io.RandomAccessFile(f, "rw")) {
            r.setLength(largo);
            r.seek(largo - 1);
            r.write(7);
        }
        try {
            IntercambioHttp.Pedido p = pedido("PUT", base(plano) + "/cuenta");
            p.archivo = f.getPath();
            p.desde = largo - 8 * 1024 * 1024;
            p.hasta = largo;
            IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", p);
            assertEquals((8 * 1024 * 1024) + " 7", new String(r.cuerpo));
        } finally {
            f.delete();
        }
    }

    @Test
    public void aRangePastTheFilesEndFails() throws Exception {
        File f = new File(carpeta, "corto.bin");
        Files.write(f.toPath(), new byte[10]);
        IntercambioHttp.Pedido p = pedido("PUT", base(plano) + "/eco");
        p.archivo = f.getPath();
        p.desde = 5;
        p.hasta = 20;
        assertFallo(() -> new IntercambioHttp(ARCHIVOS).enviar("1", p), false);
    }

    @Test
    public void aCompressedAnswerArrivesDecodedWithoutItsEncodingHeaders() throws Exception {
        IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", pedido("GET", base(plano) + "/comprimido"));
        assertEquals("[1,2,3]", new String(r.cuerpo));
        assertNull(r.encabezados.get("content-encoding"));
        assertNull(r.encabezados.get("content-length"));
    }

    @Test
    public void anAnswerGoesWholeToItsCopyOrNotAtAll() throws Exception {
        File copia = new File(carpeta, "lerk-ab12-informe.pdf");
        IntercambioHttp.Pedido p = pedido("POST", base(plano) + "/eco");
        p.cuerpo = "contenido".getBytes();
        p.destino = copia;
        IntercambioHttp.Respuesta r = new IntercambioHttp(ARCHIVOS).enviar("1", p);
        assertEquals(201, r.estado);
        assertEquals(0, r.cuerpo.length);
        assertEquals("contenido", new String(Files.readAllBytes(copia.toPath())));

        File otra = new File(carpeta, "lerk-cd34-nada.pdf");
        IntercambioHttp.Pedido q = pedido("GET", base(plano) + "/nada");
        q.destino = otra;
        assertEquals(404, new IntercambioHttp(ARCHIVOS).enviar("2", q).estado);
        assertFalse(otra.exists());
    }

    @Test
    public void certificates() throws Exception {
        // [pins, accepted]
        Object[][] casos = {
            { Set.of(huella), true },
            { Set.of(), false },
            { Set.of("AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="), false },
        };
        for (Object[] caso : casos) {
            @SuppressWarnings("unchecked")
            Set<String> pines = (Set<String>) caso[0];
            IntercambioHttp.Pedido p = pedido("POST", base(seguro) + "/eco");
            p.cuerpo = "hola".getBytes();
            p.pines = pines;
            if ((Boolean) caso[1]) {
                assertEquals("pins " + pines, 201, new IntercambioHttp(ARCHIVOS).enviar("1", p).estado);
            } else {
                assertFallo(() -> new IntercambioHttp(ARCHIVOS).enviar("1", p), false);
            }
        }
    }

    @Test
    public void aClosedPortIsANetworkFailure() throws Exception {
        int puerto;
        try (ServerSocket s = new ServerSocket(0, 1, java.net.InetAddress.getByName("127.0.0.1"))) {
            puerto = s.getLocalPort();
        }
        assertFallo(() -> new IntercambioHttp(ARCHIVOS).enviar("1", pedido("GET", "http://127.0.0.1:" + puerto + "/nada")), false);
    }

    @Test
    public void aTimeLimitEndsAnUnansweredRequest() throws Exception {
        IntercambioHttp.Pedido p = pedido("GET", base(plano) + "/colgado");
        p.limiteMs = 300;
        assertFallo(() -> new IntercambioHttp(ARCHIVOS).enviar("1", p), false);
    }

    // The hung route holds on for the whole class: only the cancel can end this request.
    @Test(timeout = 20_000)
    public void cancelEndsTheRequestItNames() throws Exception {
        IntercambioHttp http = new IntercambioHttp(ARCHIVOS);
        Thread cancelador = new Thread(() -> {
            try {
                Thread.sleep(200);
            } catch (InterruptedException e) {
                return;
            }
            http.cancelar("otro");
            http.cancelar("7");
        });
        cancelador.start();
        IntercambioHttp.Pedido p = pedido("GET", base(plano) + "/colgado");
        p.limiteMs = 0;
        assertFallo(() -> http.enviar("7", p), true);
        // An id is forgotten once its request ended: the next request of that id runs.
        assertEquals(404, http.enviar("7", pedido("GET", base(plano) + "/nada")).estado);
    }

    @Test
    public void aCancelBeforeTheStartEndsItAtOnce() {
        IntercambioHttp http = new IntercambioHttp(ARCHIVOS);
        http.cancelar("9");
        assertFallo(() -> http.enviar("9", pedido("GET", base(plano) + "/nada")), true);
    }

    @Test
    public void onlyHttpAddresses() {
        assertFallo(() -> new IntercambioHttp(ARCHIVOS).enviar("1", pedido("GET", "file:///etc/passwd")), false);
    }

    interface Envio {
        void correr() throws Exception;
    }

    private static void assertFallo(Envio e, boolean cancelado) {
        try {
            e.correr();
            fail("expected a failure");
        } catch (IntercambioHttp.Fallo f) {
            assertEquals(f.getMessage(), cancelado, f.cancelado);
        } catch (Exception otro) {
            fail("expected a Fallo, got " + otro);
        }
    }
}
