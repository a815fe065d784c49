package android.os;
public class Bundle { public void putString(String k, String v) {} }
