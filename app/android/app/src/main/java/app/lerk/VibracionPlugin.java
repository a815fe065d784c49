package app.lerk;

import android.os.Build;
import android.view.View;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * System haptics through the app's view, named by the system's constant. A refusal (an unknown
 * name, a system without it, haptics off) rejects, so the app plays its generic haptic instead.
 */
@CapacitorPlugin(name = "VarnoVibracion")
public class VibracionPlugin extends Plugin {

    /** The view that plays the feedback; the app's web view unless a test sets one. */
    View vista;

    @PluginMethod
    public void sentir(PluginCall call) {
        String nombre = call.getString("constante", "");
        if (!ConstantesHapticas.existeEn(nombre, Build.VERSION.SDK_INT)) {
            call.reject("no such haptic: " + nombre, "sin_vibracion");
            return;
        }
        int constante = ConstantesHapticas.POR_NOMBRE.get(nombre);
        View v = vista != null ? vista : getBridge().getWebView();
        v.post(() -> {
            if (v.performHapticFeedback(constante)) call.resolve();
            else call.reject("haptic refused: " + nombre, "sin_vibracion");
        });
    }
}
