package com.getcapacitor;

import java.lang.reflect.Array;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;

/** Stand-in: Debian's org.json has no JSONArray(Object) for the array constructor Capacitor's own relies on. */
public class JSArray extends JSONArray {
    public JSArray() { super(); }
    public JSArray(String json) throws JSONException { super(json); }
    public JSArray(Collection copyFrom) { super(copyFrom); }
    public JSArray(Object array) throws JSONException { super(comoLista(array)); }

    private static List<Object> comoLista(Object array) throws JSONException {
        if (array == null || !array.getClass().isArray()) throw new JSONException("Not a primitive array");
        List<Object> lista = new ArrayList<>();
        for (int i = 0; i < Array.getLength(array); i++) lista.add(Array.get(array, i));
        return lista;
    }

    @SuppressWarnings("unchecked")
    public <E> List<E> toList() throws JSONException {
        List<E> lista = new ArrayList<>();
        for (int i = 0; i < length(); i++) lista.add((E) get(i));
        return lista;
    }

    public static JSArray from(Object array) {
        try { return new JSArray(array); } catch (JSONException e) { return null; }
    }
}
