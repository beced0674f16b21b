package javax.annotation;

// JSR 305's: its when() element is left out (nothing here sets it).
@java.lang.annotation.Documented
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface Nonnull {}
