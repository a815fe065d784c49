package app.lerk;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.InterfaceAddress;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** The device's IPv4 interfaces that are up, with their prefix lengths; loopback and link-local left out. */
public final class InterfacesPropias {

    public static final class Direccion {
        public final String direccion;
        public final int prefijo;

        Direccion(String direccion, int prefijo) {
            this.direccion = direccion;
            this.prefijo = prefijo;
        }
    }

    public static final class Interfaz {
        public final String nombre;
        public final List<Direccion> direcciones = new ArrayList<>();

        Interfaz(String nombre) {
            this.nombre = nombre;
        }
    }

    private InterfacesPropias() {}

    public static List<Interfaz> listar() throws SocketException {
        List<Interfaz> salida = new ArrayList<>();
        for (NetworkInterface ni : Collections.list(NetworkInterface.getNetworkInterfaces())) {
            if (!ni.isUp() || ni.isLoopback()) continue;
            Interfaz interfaz = new Interfaz(ni.getName());
            for (InterfaceAddress a : ni.getInterfaceAddresses()) {
                InetAddress ip = a.getAddress();
                if (!(ip instanceof Inet4Address) || ip.isLoopbackAddress() || ip.isLinkLocalAddress()) continue;
                interfaz.direcciones.add(new Direccion(ip.getHostAddress(), a.getNetworkPrefixLength()));
            }
            if (!interfaz.direcciones.isEmpty()) salida.add(interfaz);
        }
        return salida;
    }
}
