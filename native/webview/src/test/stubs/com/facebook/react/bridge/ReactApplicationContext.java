package com.facebook.react.bridge;

/** Stand-in for the tests: a React instance's application context. */
public class ReactApplicationContext extends ReactContext {}
