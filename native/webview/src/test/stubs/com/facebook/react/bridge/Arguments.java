package com.facebook.react.bridge;

import java.util.HashMap;
import java.util.Map;

/** Arguments.createMap for the off-device model: a plain map in place of a native one. */
public final class Arguments {

    private Arguments() {}

    public static WritableMap createMap() {
        return new WritableMap() {
            final Map<String, Object> values = new HashMap<>();

            @Override
            public boolean hasKey(String name) {
                return values.containsKey(name);
            }

            @Override
            public boolean getBoolean(String name) {
                return (Boolean) values.get(name);
            }

            @Override
            public double getDouble(String name) {
                return (Double) values.get(name);
            }

            @Override
            public String getString(String name) {
                return (String) values.get(name);
            }

            @Override
            public void putBoolean(String key, boolean value) {
                values.put(key, value);
            }

            @Override
            public void putDouble(String key, double value) {
                values.put(key, value);
            }

            @Override
            public String toString() {
                return values.toString();
            }
        };
    }
}
