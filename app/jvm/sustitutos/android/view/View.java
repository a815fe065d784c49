package android.view;

import java.util.ArrayList;
import java.util.List;

/** Stand-in: runs posted work at once and records the haptic constants it was asked for. */
public class View {
    public final List<Integer> hapticos = new ArrayList<>();
    public boolean hapticosActivos = true;
    public boolean post(Runnable r) { r.run(); return true; }
    public boolean performHapticFeedback(int constante) {
        hapticos.add(constante);
        return hapticosActivos;
    }
}
