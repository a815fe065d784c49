package android.content;
public class ContentResolver {
    public android.os.ParcelFileDescriptor openFileDescriptor(android.net.Uri uri, String modo) throws java.io.FileNotFoundException {
        throw new java.io.FileNotFoundException("no content provider on the JVM");
    }
}
