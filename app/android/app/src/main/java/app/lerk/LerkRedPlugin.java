package app.lerk;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The device's own IPv4 interfaces, for the LAN scan and the home test. */
@CapacitorPlugin(name = "LerkRed")
public class LerkRedPlugin extends Plugin {

    @PluginMethod
    public void interfaces(PluginCall call) {
        try {
            JSArray lista = new JSArray();
            for (InterfacesPropias.Interfaz i : InterfacesPropias.listar()) {
                JSArray direcciones = new JSArray();
                for (InterfacesPropias.Direccion d : i.direcciones) {
                    JSObject o = new JSObject();
                    o.put("direccion", d.direccion);
                    o.put("prefijo", d.prefijo);
                    direcciones.put(o);
                }
                JSObject o = new JSObject();
                o.put("nombre", i.nombre);
                o.put("direcciones", direcciones);
                lista.put(o);
            }
            JSObject r = new JSObject();
            r.put("interfaces", lista);
            call.resolve(r);
        } catch (Exception e) {
            call.reject(e.getMessage(), "sin_interfaces");
        }
    }
}
