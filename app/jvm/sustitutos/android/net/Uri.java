package android.net;

public class Uri {
    private final java.net.URI uri;
    private Uri(java.net.URI uri) { this.uri = uri; }
    public static Uri parse(String s) { return new Uri(java.net.URI.create(s)); }
    public String getScheme() { return uri.getScheme(); }
    public String getPath() { return uri.getPath(); }
    public String toString() { return uri.toString(); }
}
