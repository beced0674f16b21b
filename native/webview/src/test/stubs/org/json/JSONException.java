package org.json;

/** Stand-in for the tests. */
public class JSONException extends Exception {

    public JSONException(String message) {
        super(message);
    }
}
