package android.content;
public class Context {
    public ContentResolver getContentResolver() { return new ContentResolver(); }
    public java.io.File getCacheDir() { return new java.io.File(System.getProperty("java.io.tmpdir")); }
    public String getPackageName() { return "app.lerk"; }
    public android.content.pm.PackageManager getPackageManager() { return null; }
}
