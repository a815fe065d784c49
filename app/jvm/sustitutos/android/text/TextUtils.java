package android.text;
public class TextUtils {
    public static String join(CharSequence d, Object[] t) { StringBuilder b = new StringBuilder(); for (int i = 0; i < t.length; i++) { if (i > 0) b.append(d); b.append(t[i]); } return b.toString(); }
    public static boolean isEmpty(CharSequence s) { return s == null || s.length() == 0; }
}
