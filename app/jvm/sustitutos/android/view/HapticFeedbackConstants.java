package android.view;
/** The system's values. */
public class HapticFeedbackConstants {
    public static final int LONG_PRESS = 0;
    public static final int VIRTUAL_KEY = 1;
    public static final int CLOCK_TICK = 4;
    public static final int CONFIRM = 16;
    public static final int REJECT = 17;
}
