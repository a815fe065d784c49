package android.content.pm;
public class PackageManager {
    public static final int GET_PERMISSIONS = 4096;
    public static final int PERMISSION_GRANTED = 0;
    public PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException { throw new NameNotFoundException(); }
    public PackageInfo getPackageInfo(String name, PackageInfoFlags flags) throws NameNotFoundException { throw new NameNotFoundException(); }
    public static class NameNotFoundException extends Exception {}
    public static final class PackageInfoFlags { public static PackageInfoFlags of(long v) { return new PackageInfoFlags(); } }
}
