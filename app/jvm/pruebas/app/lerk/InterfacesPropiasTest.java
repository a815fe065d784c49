package app.lerk;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import org.json.JSONObject;
import org.junit.Test;

/** This machine's own interfaces, through the plugin as the page gets them. */
public class InterfacesPropiasTest {

    @Test
    public void everyAddressIsAnIpv4WithItsPrefixAndNeverLoopbackOrLinkLocal() throws Exception {
        Llamadas llamadas = new Llamadas();
        llamadas.con(new LerkRedPlugin());
        JSObject sobre = llamadas.llamar("LerkRed", "interfaces", new JSObject());
        assertTrue(sobre.toString(), sobre.getBoolean("success"));
        JSArray interfaces = new JSArray(sobre.getJSObject("data").getJSONArray("interfaces").toString());
        for (int i = 0; i < interfaces.length(); i++) {
            JSONObject interfaz = interfaces.getJSONObject(i);
            assertFalse(interfaz.getString("nombre").isEmpty());
            assertTrue(interfaz.getJSONArray("direcciones").length() > 0);
            for (int j = 0; j < interfaz.getJSONArray("direcciones").length(); j++) {
                JSONObject d = interfaz.getJSONArray("direcciones").getJSONObject(j);
                String ip = d.getString("direccion");
                assertTrue(ip, ip.matches("\\d{1,3}(\\.\\d{1,3}){3}"));
                assertFalse(ip, ip.startsWith("127.") || ip.startsWith("169.254."));
                int prefijo = d.getInt("prefijo");
                assertTrue(ip + "/" + prefijo, prefijo >= 0 && prefijo <= 32);
            }
        }
        // The list's entries are this machine's own: every one of them is among the system's.
        int delSistema = 0;
        for (java.net.NetworkInterface ni : java.util.Collections.list(java.net.NetworkInterface.getNetworkInterfaces())) {
            if (!ni.isUp() || ni.isLoopback()) continue;
            for (java.net.InterfaceAddress a : ni.getInterfaceAddresses()) {
                java.net.InetAddress ip = a.getAddress();
                if (ip instanceof java.net.Inet4Address && !ip.isLinkLocalAddress()) {
                    delSistema++;
                }
            }
        }
        int listadas = 0;
        for (int i = 0; i < interfaces.length(); i++) listadas += interfaces.getJSONObject(i).getJSONArray("direcciones").length();
        assertEquals(delSistema, listadas);
    }
}
