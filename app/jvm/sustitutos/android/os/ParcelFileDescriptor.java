package android.os;
public class ParcelFileDescriptor {
    public static class AutoCloseInputStream extends java.io.FileInputStream {
        public AutoCloseInputStream(ParcelFileDescriptor d) throws java.io.FileNotFoundException { super("/dev/null"); }
    }
}
