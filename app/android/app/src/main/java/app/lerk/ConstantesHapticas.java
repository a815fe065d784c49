package app.lerk;

import android.view.HapticFeedbackConstants;
import java.util.Map;

/** The haptic constants the app names, as the system knows them. */
final class ConstantesHapticas {

    private ConstantesHapticas() {}

    static final Map<String, Integer> POR_NOMBRE = Map.of(
        "virtual_key", HapticFeedbackConstants.VIRTUAL_KEY,
        "confirm", HapticFeedbackConstants.CONFIRM,
        "reject", HapticFeedbackConstants.REJECT,
        "clock_tick", HapticFeedbackConstants.CLOCK_TICK,
        "long_press", HapticFeedbackConstants.LONG_PRESS
    );

    /** CONFIRM and REJECT came with Android 11; earlier systems refuse them, and the app falls back. */
    static boolean existeEn(String nombre, int sdk) {
        if (!POR_NOMBRE.containsKey(nombre)) return false;
        return sdk >= 30 || !(nombre.equals("confirm") || nombre.equals("reject"));
    }
}
